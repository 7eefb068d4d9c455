// Waiting in browser tests: for a condition to come true, or, named as such, for nothing to happen.
import { expect } from 'vitest';

const poll = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once condition holds; fails after timeoutMs, saying what was waited for. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await poll(10);
  }
}

/**
 * The one fixed wait: checks that nothing happens for ms, i.e. that what `seen` reads at the end equals what
 * it read at the start (a packet count, the console lines of a kind, a screen's name).
 */
export async function expectQuiet(
  ms: number,
  seen: () => unknown | Promise<unknown>,
  what = 'nothing new',
): Promise<void> {
  const before = await seen();
  await poll(ms);
  expect(await seen(), what).toEqual(before);
}
