// The system's back action (Android's back button): what the top screen takes itself, one screen back with
// its end step, and at the bottom screen nothing, so that the platform closes the app.
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.ts';
import { ScreenState } from './screen_state.ts';
import { systemBack } from './system_back.ts';

/**
 * `ended` turns true only through dispose, so a test can tell a screen taken off the stack from
 * one that stays.
 */
class Plain extends ScreenState {
  ended = false;
  override dispose(): void {
    this.ended = true;
  }
}

/**
 * Takes exactly one back action: the first call uncovers it and returns true, later calls return
 * false and leave the action to the navigator.
 */
class WithCover extends Plain {
  covered = true;
  override onSystemBack(): boolean {
    if (!this.covered) return false;
    this.covered = false;
    return true;
  }
}

/**
 * Each factory serves as a page's createState, and the pushes follow the argument order, so the
 * last one given ends up on top.
 */
function stack(...screens: (() => ScreenState)[]): Navigator {
  const navigator = new Navigator();
  for (const make of screens) navigator.push({ createState: make }, 'none');
  return navigator;
}

describe('systemBack', () => {
  it('at the bottom screen it takes nothing: the app closes, and the screen is not ended', () => {
    const navigator = stack(() => new Plain());
    const bottom = navigator.top?.state as Plain;
    expect(systemBack(navigator)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(bottom.ended).toBe(false);
  });

  it('above it, goes one screen back and ends that screen, as its return button does', () => {
    const navigator = stack(
      () => new Plain(),
      () => new Plain(),
      () => new Plain(),
    );
    // Taken before the back action, because afterwards navigator.top is the screen beneath and the
    // ended one can't be reached through it.
    const top = navigator.top?.state as Plain;
    expect(systemBack(navigator)).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(top.ended).toBe(true);
    // Three screens allow two steps back: 3 to 2, then 2 to 1; the third action finds only the
    // bottom screen and returns false.
    expect(systemBack(navigator)).toBe(true);
    expect(systemBack(navigator)).toBe(false);
  });

  it('a screen with something open closes that first, then goes back', () => {
    const navigator = stack(
      () => new Plain(),
      () => new WithCover(),
    );
    expect(systemBack(navigator)).toBe(true);
    // Still two routes although the action returned true: onSystemBack answered it, so systemBack
    // returned before reaching pop.
    expect(navigator.routes).toHaveLength(2);
    expect(systemBack(navigator)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('at the bottom screen with something open, the first press closes it and the second closes the app', () => {
    const navigator = stack(() => new WithCover());
    expect(systemBack(navigator)).toBe(true);
    expect(systemBack(navigator)).toBe(false);
  });
});
