// Escape works the return button of the screen on top, once per press, and only where there is one.
import { beforeEach, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../test/fake_platform.ts';
import { returnOnEscape } from './escape_key.ts';
import { Navigator } from './navigator.ts';
import { ScreenState } from './screen_state.ts';

/**
 * Has neither onReturn nor onEscape, so returnOnEscape finds no action here and answers false.
 */
class Bottom extends ScreenState {}

class WithReturn extends ScreenState {
  onReturn(): void {
    this.context.pop();
  }
}

class WithPanel extends WithReturn {
  panelOpen = true;
  /**
   * returnOnEscape prefers onEscape to onReturn and calls just one of them, so this method must go
   * on to onReturn itself once the panel is closed; otherwise Escape could not leave the screen.
   */
  onEscape(): void {
    if (this.panelOpen) this.panelOpen = false;
    else this.onReturn();
  }
}

let platform: FakePlatform;
let nav: Navigator;

beforeEach(() => {
  platform = fakePlatform();
  nav = new Navigator();
  // pop refuses to remove this bottom screen, so a count of 1 in the tests below means that
  // everything pushed above it has closed.
  nav.push({ createState: () => new Bottom() }, 'none');
  returnOnEscape(nav, platform.keyboard);
});

it('closes the top screen, one per press: a held Escape’s repeats leave nothing more', () => {
  nav.push({ createState: () => new WithReturn() });
  nav.push({ createState: () => new WithReturn() });
  expect(platform.pressKey('Escape')).toBe(true);
  // The repeat is still answered true, which keeps the key from the browser, but runs no action:
  // three routes become two at the first press, stay two here, and become one at the fresh press
  // after the release.
  expect(platform.pressKey('Escape', { repeat: true })).toBe(true);
  expect(nav.routes).toHaveLength(2);
  platform.releaseKey('Escape');
  platform.pressKey('Escape');
  expect(nav.routes).toHaveLength(1);
});

it('on a screen without a return button Escape is left to the browser', () => {
  expect(platform.pressKey('Escape')).toBe(false);
  expect(nav.routes).toHaveLength(1);
});

it('a screen whose return button lies under an open panel closes the panel first', () => {
  const screen = nav.push({ createState: () => new WithPanel() }) as WithPanel;
  platform.pressKey('Escape');
  expect(screen.panelOpen).toBe(false);
  expect(nav.routes).toHaveLength(2);
  platform.pressKey('Escape');
  expect(nav.routes).toHaveLength(1);
});

it('Escape with Ctrl, Alt or Meta is a shortcut of the system, not the return button', () => {
  nav.push({ createState: () => new WithReturn() });
  expect(platform.pressKey('Escape', { command: true })).toBe(false);
  expect(nav.routes).toHaveLength(2);
});

class WithCheck extends ScreenState {
  checkOpen = true;
  /**
   * Asked before onEscape and onReturn: true uses up the press, false lets the search for a return
   * action go on.
   */
  override onSystemBack(): boolean {
    if (!this.checkOpen) return false;
    this.checkOpen = false;
    return true;
  }
}

it('an open check closes first, also on a screen without a return button; then Escape is left to the browser', () => {
  const bottom = new WithCheck();
  // A navigator of its own, so that the screen with the check is the bottom one.
  const only = new Navigator();
  only.push({ createState: () => bottom }, 'none');
  const keys = fakePlatform();
  returnOnEscape(only, keys.keyboard);
  expect(keys.pressKey('Escape')).toBe(true);
  expect(bottom.checkOpen).toBe(false);
  keys.releaseKey('Escape');
  expect(keys.pressKey('Escape')).toBe(false);
});
