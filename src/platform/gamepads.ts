// Game controllers through the browser's Gamepad API: read each animation frame while one is connected, and
// at once when one is plugged in or pulled out. With none connected nothing runs.
import type { Gamepads, PadReading } from './platform.ts';

function readPads(target: Window, without: number | undefined): PadReading[] {
  let pads: readonly (Gamepad | null)[];
  try {
    pads = target.navigator.getGamepads();
  } catch {
    // A page whose permissions policy forbids controllers is refused them.
    return [];
  }
  const out: PadReading[] = [];
  for (const pad of pads) {
    if (pad === null || !pad.connected || pad.index === without) continue;
    out.push({
      index: pad.index,
      mapping: pad.mapping,
      axes: [...pad.axes],
      buttons: pad.buttons.map((button) => button.pressed),
    });
  }
  return out;
}

export function webGamepads(target: Window = window): Gamepads {
  return {
    watch: (onReadings) => {
      if (typeof target.navigator.getGamepads !== 'function') return () => {};
      let frame: number | null = null;
      let stopped = false;
      const report = (without?: number): void => {
        if (frame !== null) target.cancelAnimationFrame(frame);
        frame = null;
        if (stopped) return;
        const pads = readPads(target, without);
        onReadings(pads);
        if (pads.length > 0 && !stopped) frame = target.requestAnimationFrame(() => report());
      };
      const onConnected = (): void => report();
      // The pad that went may still be listed while its event is handled.
      const onDisconnected = (event: Event): void => report((event as GamepadEvent).gamepad?.index);
      target.addEventListener('gamepadconnected', onConnected);
      target.addEventListener('gamepaddisconnected', onDisconnected);
      // A pad the browser knows already, from an earlier screen, is read at once.
      if (readPads(target, undefined).length > 0) report();
      return () => {
        stopped = true;
        if (frame !== null) target.cancelAnimationFrame(frame);
        frame = null;
        target.removeEventListener('gamepadconnected', onConnected);
        target.removeEventListener('gamepaddisconnected', onDisconnected);
      };
    },
  };
}
