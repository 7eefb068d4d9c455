// Keys pressed on the page, from its keydown and keyup events; held keys are given up when the page loses the
// focus, since their keyup then goes to another window and never comes here.
import type { Keyboard, KeyEvent, KeyListener } from './platform.ts';

const textInputTypes = new Set([
  'text',
  'search',
  'email',
  'number',
  'password',
  'tel',
  'url',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether typing into element writes text: there the keys belong to it. */
export function isTextField(element: EventTarget | null): boolean {
  if (element === null || typeof (element as Element).tagName !== 'string') return false;
  const el = element as HTMLElement;
  if (el.isContentEditable) return true;
  switch (el.tagName) {
    case 'TEXTAREA':
    case 'SELECT':
      return true;
    case 'INPUT':
      return textInputTypes.has((el as HTMLInputElement).type);
    default:
      return false;
  }
}

function keyEvent(event: KeyboardEvent): KeyEvent {
  return { code: event.code, repeat: event.repeat, command: event.ctrlKey || event.altKey || event.metaKey };
}

export function webKeyboard(target: Window = window): Keyboard {
  return {
    listen: (listener: KeyListener) => {
      const doc = target.document;
      const onDown = (event: KeyboardEvent): void => {
        if (event.isComposing || isTextField(event.composedPath()[0] ?? event.target)) return;
        if (listener.down(keyEvent(event))) event.preventDefault();
      };
      const onUp = (event: KeyboardEvent): void => listener.up(keyEvent(event));
      const onLost = (): void => listener.lost();
      const onVisibility = (): void => {
        if (doc.visibilityState !== 'visible') listener.lost();
      };
      target.addEventListener('keydown', onDown);
      target.addEventListener('keyup', onUp);
      target.addEventListener('blur', onLost);
      target.addEventListener('pagehide', onLost);
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        target.removeEventListener('keydown', onDown);
        target.removeEventListener('keyup', onUp);
        target.removeEventListener('blur', onLost);
        target.removeEventListener('pagehide', onLost);
        doc.removeEventListener('visibilitychange', onVisibility);
      };
    },
    likely: () => target.matchMedia?.('(any-hover: hover) and (any-pointer: fine)').matches ?? false,
  };
}
