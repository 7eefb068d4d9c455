/*
 * Checks that operations sharing a key run strictly in turn, even past a failure, while another
 * key's operation overlaps them; each operation logs a start and an end mark around a short timer.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('SerialQueue', () => {
  it('runs the operations of one key one after another, other keys alongside', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const op =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name}+`);
        await tick();
        log.push(`${name}-`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      queue.run('/a', op('a1', true)),
      queue.run('/a', op('a2')),
      queue.run('/b', op('b1')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // a2 waits for a1 even though a1 failed; b1 does not wait for either.
    expect(log.indexOf('a2+')).toBeGreaterThan(log.indexOf('a1-'));
    // a1 and b1 both start before the first timer fires, so b1+ is logged ahead of a1-.
    expect(log.indexOf('b1+')).toBeLessThan(log.indexOf('a1-'));
  });
});
