// The grown-up's check: the number written out in both languages, a right answer runs what it guards, a
// wrong digit or a close runs nothing and ends the check.
import { describe, expect, it } from 'vitest';
import { GateHost, ParentalGate } from './parental_gate.ts';

/** Picks 7, then 3, then 9 from the shrinking pool 0..9. */
function sevenThreeNine(): () => number {
  // Each value is the wanted index over the pool's size at that draw. 7/10 of ten gives index 7,
  // digit 7; without the 7, 3/9 of nine gives index 3, digit 3; without both, 7/8 of eight gives
  // index 7, which is digit 9.
  const picks = [7 / 10, 3 / 9, 7 / 8];
  // Once the three picks are used up the source gives 0, so a second check from the same source
  // gets 0, 1, 2.
  return () => picks.shift() ?? 0;
}

function hosted() {
  let redraws = 0;
  const opened: string[] = [];
  const host = new GateHost((change) => {
    change();
    redraws++;
  }, sevenThreeNine());
  host.ask('Video', async () => void opened.push('video'));
  return { host, opened, redraws: () => redraws };
}

describe('ParentalGate', () => {
  it.each([
    ['en', 'seven, three, nine'],
    ['cn', '柒 叁 玖'],
    ['fr', 'seven, three, nine'],
  ])('writes the number out in %s as "%s"', (language, words) => {
    const gate = new ParentalGate('Video', sevenThreeNine());
    expect(gate.digits).toEqual([7, 3, 9]);
    expect(gate.words(language)).toBe(words);
  });

  it('picks three different digits whatever the random source gives', () => {
    // A source giving 1 would reach index 10 of ten; the clamp to the last place makes the draws
    // 9, 8, 7.
    for (const value of [0, 0.5, 0.999999, 1]) {
      const digits = new ParentalGate('privacy', () => value).digits;
      expect(new Set(digits).size).toBe(3);
      for (const digit of digits) expect(digit).toBeGreaterThanOrEqual(0);
      for (const digit of digits) expect(digit).toBeLessThanOrEqual(9);
    }
  });

  it('is over after a wrong digit: even the right ones fail then', () => {
    const gate = new ParentalGate('Video', sevenThreeNine());
    expect(gate.press(7)).toBe('more');
    expect(gate.press(9)).toBe('failed');
    // 3 was the digit due here, so only the ended check makes it fail.
    expect(gate.press(3)).toBe('failed');
    expect(gate.press(9)).toBe('failed');
  });
});

describe('GateHost', () => {
  it('runs the guarded work after the right digits, once, and closes', async () => {
    const { host, opened } = hosted();
    await host.digit(7);
    await host.digit(3);
    expect(opened).toEqual([]);
    expect(host.gate?.entered).toBe(2);
    await host.digit(9);
    expect(opened).toEqual(['video']);
    expect(host.gate).toBeNull();
    // The gate is already null, so this tap returns before anything is pressed or run.
    await host.digit(9);
    expect(opened).toEqual(['video']);
  });

  it.each([
    ['a wrong first digit', [3]],
    ['a wrong last digit', [7, 3, 8]],
    ['the right digits in the wrong order', [3, 7, 9]],
  ])('%s closes the check and opens nothing', async (_, taps) => {
    const { host, opened } = hosted();
    // In the last case the 3 already closes the check, and the taps on 7 and 9 find no gate.
    for (const digit of taps) await host.digit(digit);
    expect(host.gate).toBeNull();
    expect(opened).toEqual([]);
  });

  it('a close opens nothing, and the next check asks a new number', async () => {
    const { host, opened } = hosted();
    await host.digit(7);
    host.cancel();
    expect(host.gate).toBeNull();
    await host.digit(3);
    await host.digit(9);
    expect(opened).toEqual([]);
    host.ask('Instruct', async () => void opened.push('product'));
    expect(host.gate?.entered).toBe(0);
    expect(host.gate?.purpose).toBe('Instruct');
  });

  it('every change is drawn', async () => {
    const { host, redraws } = hosted();
    // Taken after hosted() has called ask, whose own redraw is already counted.
    const before = redraws();
    await host.digit(7);
    host.cancel();
    // One redraw is for the right digit, whose change is empty, and one for the close.
    expect(redraws()).toBe(before + 2);
  });
});
