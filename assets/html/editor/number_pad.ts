// The count of a block, set on a pad of big keys in the page instead of the browser's own prompt: Blockly asks
// through its prompt hook, the pad answers within the bounds of the block being changed.
import * as Blockly from 'blockly/core';
import type { EditorLanguage } from './messages.ts';

/** The counts a child's program takes, by what they count. */
export interface CountBounds {
  min: number;
  max: number;
}

// Steps of 500 ms: 20 drive the car ten seconds, across a room; 0 lets a block stand idle while a child
// thinks. Repeats: once at least (none would make the loop a riddle), and ten times a few steps is long enough.
export const stepBounds: CountBounds = { min: 0, max: 20 };
export const repeatBounds: CountBounds = { min: 1, max: 10 };

const texts = {
  en: {
    steps: 'How many steps?',
    repeats: 'How many times?',
    range: (b: CountBounds) => `From ${b.min} to ${b.max}`,
    less: 'One less',
    more: 'One more',
    clear: 'Clear',
    ok: 'OK',
    cancel: 'Cancel',
  },
  cn: {
    steps: '走几步？',
    repeats: '重复几次？',
    range: (b: CountBounds) => `${b.min} 到 ${b.max}`,
    less: '减一',
    more: '加一',
    clear: '清除',
    ok: '确定',
    cancel: '取消',
  },
} as const;

/** Whether text is a whole number within the bounds. */
export function inBounds(text: string, bounds: CountBounds): boolean {
  if (!/^\d{1,3}$/.test(text)) return false;
  const n = Number(text);
  return n >= bounds.min && n <= bounds.max;
}

/** The count's bounds for the block whose count is being changed: the repeat block counts times. */
function boundsOfEdited(): { bounds: CountBounds; kind: 'steps' | 'repeats' } {
  // A tap on a count selects the block that holds it (a number shadow is never selected itself).
  const selected = Blockly.getSelected();
  const block = selected instanceof Blockly.BlockSvg ? selected : null;
  return block?.type === 'control_repeat'
    ? { bounds: repeatBounds, kind: 'repeats' }
    : { bounds: stepBounds, kind: 'steps' };
}

function key(label: string, text: string, testId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pad-key';
  button.dataset.testid = testId;
  button.setAttribute('aria-label', label);
  button.textContent = text;
  return button;
}

/** Installs the pad as the answer to every prompt Blockly makes; only counts ask for one here. */
export function installNumberPad(language: EditorLanguage): void {
  const words = texts[language];
  Blockly.dialog.setPrompt((_message, defaultValue, callback) => {
    const { bounds, kind } = boundsOfEdited();
    let value = inBounds(defaultValue, bounds) ? defaultValue : String(bounds.min);
    // The first digit typed replaces the count shown; the next ones add to it, two digits at most.
    let fresh = true;
    const typed = (before: string, digit: string): string => {
      const after = fresh || before === '0' ? digit : `${before}${digit}`.slice(-2);
      fresh = false;
      return after;
    };

    const mask = document.createElement('div');
    mask.className = 'pad-mask';
    const pad = document.createElement('div');
    pad.className = 'pad';
    pad.dataset.testid = 'numberPad';
    pad.setAttribute('role', 'dialog');
    pad.setAttribute('aria-modal', 'true');
    pad.setAttribute('aria-label', words[kind]);
    const title = document.createElement('p');
    title.className = 'pad-title';
    title.textContent = `${words[kind]} ${words.range(bounds)}`;
    const less = key(words.less, '−', 'padLess');
    const shown = document.createElement('output');
    shown.className = 'pad-value';
    shown.dataset.testid = 'padValue';
    shown.setAttribute('aria-live', 'polite');
    const more = key(words.more, '+', 'padMore');
    const line = document.createElement('div');
    line.className = 'pad-line';
    line.append(less, shown, more);
    const side = document.createElement('div');
    side.className = 'pad-side';
    const digits = document.createElement('div');
    digits.className = 'pad-digits';
    for (const d of ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0']) {
      const button = d === 'C' ? key(words.clear, 'C', 'padClear') : key(d, d, `padDigit${d}`);
      digits.append(button);
      button.addEventListener('click', () => {
        if (d === 'C') {
          value = '';
          fresh = false;
        } else value = typed(value, d);
        redraw();
      });
    }
    const cancel = key(words.cancel, words.cancel, 'padCancel');
    const ok = key(words.ok, words.ok, 'padOk');
    ok.classList.add('pad-ok');
    const actions = document.createElement('div');
    actions.className = 'pad-actions';
    actions.append(cancel, ok);
    side.append(title, line, actions);
    pad.append(side, digits);
    mask.append(pad);

    const step = (by: number) => {
      const n = value === '' ? bounds.min : Number(value) + by;
      value = String(Math.min(bounds.max, Math.max(bounds.min, n)));
      fresh = false;
      redraw();
    };
    function redraw(): void {
      shown.textContent = value === '' ? '–' : value;
      const fits = inBounds(value, bounds);
      shown.dataset.fits = String(fits);
      ok.disabled = !fits;
      less.disabled = value !== '' && Number(value) <= bounds.min;
      more.disabled = value !== '' && Number(value) >= bounds.max;
    }
    less.addEventListener('click', () => step(-1));
    more.addEventListener('click', () => step(1));

    // The workspace gives up its focus while the pad is open, and gets it back after.
    let returnFocus = () => {};
    const close = (answer: string | null) => {
      mask.remove();
      returnFocus();
      callback(answer);
    };
    ok.addEventListener('click', () => inBounds(value, bounds) && close(String(Number(value))));
    cancel.addEventListener('click', () => close(null));
    // Only a tap that began on the mask closes the pad: the click the browser sends after the very tap that
    // opened it lands on the mask too, wherever the pad leaves it bare.
    let downOnMask = false;
    mask.addEventListener('pointerdown', (event) => {
      downOnMask = event.target === mask;
    });
    mask.addEventListener('click', (event) => {
      if (event.target === mask && downOnMask) close(null);
      downOnMask = false;
    });
    pad.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close(null);
      else if (event.key === 'Enter' && inBounds(value, bounds)) close(String(Number(value)));
      else if (/^\d$/.test(event.key)) {
        value = typed(value, event.key);
        redraw();
      }
    });
    pad.tabIndex = -1;
    redraw();
    document.body.append(mask);
    try {
      returnFocus = Blockly.getFocusManager().takeEphemeralFocus(pad);
    } catch {
      // Another part of the editor holds the ephemeral focus: the pad works without it.
      pad.focus();
    }
  });
}
