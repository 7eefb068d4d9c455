// Our script literals reach the editor page as calls of its functions, never through eval, which the pages'
// security policy forbids.
import { describe, expect, it } from 'vitest';
import { callNamedPageFunction, callPageFunction } from './web_view.ts';

/**
 * toXml records the this it was called with, so one list shows both whether the function ran and
 * on which object.
 */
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
  // Spaces around the call and one closing semicolon are the only extras the pattern lets through.
  it.each(['toXml()', ' toXml() ', 'toXml();'])(
    '%j calls the page function with the page as this',
    (script) => {
      const { win, calls } = page();
      expect(callPageFunction(win, script)).toBe('sent');
      expect(calls).toEqual([win]);
    },
  );

  // A SyntaxError means the text is not a bare call of one name; a ReferenceError means it is, but
  // the window holds no function under that name.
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

describe('calling a page function with a value', () => {
  function editor() {
    const calls: [unknown, unknown][] = [];
    const record = function (this: unknown, value: unknown) {
      calls.push([this, value]);
      return 'kept';
    };
    // toXml exists on this window, so its refusal below comes from the list and not from a missing
    // function.
    const win = { keepRecordedDrive: record, showRunningBlock: record, toXml: record } as unknown as Window;
    return { win, calls };
  }

  it('hands the text over as it is, never as script', () => {
    const { win, calls } = editor();
    // Pasted into a script, this text would end its string literal and run alert(1); handed over
    // as a value it stays plain text.
    const text = '<xml></xml>"); alert(1); ("';
    expect(callNamedPageFunction(win, 'keepRecordedDrive', text)).toBe('kept');
    expect(calls).toEqual([[win, text]]);
  });

  // 'constructor' is inherited by every ordinary object, so a mere check for a function on the
  // window would let it through.
  it.each(['toXml', 'alert', 'constructor'])('refuses %s, which is not on the list', (name) => {
    const { win, calls } = editor();
    expect(() => callNamedPageFunction(win, name, 'x')).toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it('says when the page has no such function yet', () => {
    // The name is on the list, so the call gets as far as looking for the function on the empty
    // window.
    expect(() => callNamedPageFunction({} as Window, 'keepRecordedDrive', 'x')).toThrow(ReferenceError);
  });
});
