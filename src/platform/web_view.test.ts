// Our script literals reach the editor page as calls of its functions, never through eval, which the pages'
// security policy forbids.
import { describe, expect, it } from 'vitest';
import { callPageFunction } from './web_view.ts';

function page() {
  const calls: unknown[] = [];
  const win = {
    toXml(this: unknown) {
      calls.push(this);
      return 'sent';
    },
    notAFunction: 3,
  } as unknown as Window;
  return { win, calls };
}

describe('running a script literal in the page', () => {
  it.each(['toXml()', ' toXml() ', 'toXml();'])(
    '%j calls the page function with the page as this',
    (script) => {
      const { win, calls } = page();
      expect(callPageFunction(win, script)).toBe('sent');
      expect(calls).toEqual([win]);
    },
  );

  it.each([
    ['an argument', 'toXml(1)', SyntaxError],
    ['two statements', 'alert(1); toXml()', SyntaxError],
    ['a member call', 'document.write()', SyntaxError],
    ['a missing function', 'missing()', ReferenceError],
    ['a value that is no function', 'notAFunction()', ReferenceError],
  ])('refuses %s', (_, script, error) => {
    const { win, calls } = page();
    expect(() => callPageFunction(win, script)).toThrow(error);
    expect(calls).toEqual([]);
  });
});
