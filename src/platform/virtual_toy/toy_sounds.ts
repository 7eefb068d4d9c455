// The virtual toy's voice through WebAudio: 1 a short beep, 2 a little tune, 0 silence.
import type { ToySound } from './virtual_toy.ts';

const tune: [frequency: number, seconds: number][] = [
  [523.25, 0.16],
  [659.25, 0.16],
  [783.99, 0.16],
  [1046.5, 0.32],
];

let context: AudioContext | null = null;
let playing: OscillatorNode[] = [];

function silence(): void {
  for (const oscillator of playing) {
    try {
      oscillator.stop();
    } catch {
      // Already ended.
    }
  }
  playing = [];
}

function note(audio: AudioContext, frequency: number, start: number, seconds: number): void {
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.type = 'square';
  oscillator.frequency.value = frequency;
  // A short fade in and out keeps the square wave from clicking.
  gain.gain.setValueAtTime(0, start);
  gain.gain.linearRampToValueAtTime(0.08, start + 0.01);
  gain.gain.setValueAtTime(0.08, start + seconds - 0.03);
  gain.gain.linearRampToValueAtTime(0, start + seconds);
  oscillator.connect(gain).connect(audio.destination);
  oscillator.start(start);
  oscillator.stop(start + seconds);
  playing.push(oscillator);
}

export function playToySound(sound: ToySound): void {
  silence();
  if (sound !== 1 && sound !== 2) return;
  if (typeof AudioContext === 'undefined') return;
  context ??= new AudioContext();
  const audio = context;
  // The packet comes from a tap, so the browser lets a suspended context start now.
  void audio.resume().catch(() => {});
  const start = audio.currentTime + 0.01;
  if (sound === 1) {
    note(audio, 880, start, 0.25);
    return;
  }
  let at = start;
  for (const [frequency, seconds] of tune) {
    note(audio, frequency, at, seconds);
    at += seconds;
  }
}
