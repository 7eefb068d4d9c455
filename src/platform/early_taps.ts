// The page arrives with its first screen drawn from its own markup, and the buttons act only once the UI has
// taken that markup over. A tap in between is caught here: answered at once where the page can answer it on
// its own (the screen says how), and handed to the live buttons, in order, once the UI runs.
import { tapGuard } from './tap_guard.ts';

interface Point {
  x: number;
  y: number;
}

/** Whether a finger that went down and lifted there taps a button with that box (the buttons' own rule). */
export type TapRule = (down: Point, up: Point, box: DOMRect) => boolean;

/** What a screen answers on its own before its UI runs. */
export interface EarlyAnswers {
  /**
   * Answers a tap on this button of the markup; false when only the UI can, which should then start soon.
   * What the page answered, the UI must take in before it takes the markup over, so that it draws the same.
   */
  answer(button: HTMLElement): boolean;
}

export interface EarlyTaps {
  /**
   * Runs work once no finger rests on a button, or after `atMost` ms: the UI takes the markup over between
   * taps, so that a tap begun before is answered by the page at its lift.
   */
  betweenTaps(work: () => void, atMost: number): void;
  /**
   * Stops catching new taps; the call it returns hands those the page could not answer to the live buttons,
   * once they act and every screen listens to its state. A finger that went down before and lifts after is
   * handed over at its lift.
   */
  stop(): () => void;
  /** When a finger last touched or lifted off a button, in the page's time; -Infinity before any. */
  lastTouch(): number;
}

interface Caught {
  button: HTMLElement;
  /** Answered by the page: nothing left for the UI to do. */
  answered: boolean;
  /** A finger's tap whose own click from the browser has not come yet. */
  clickOwed: boolean;
}

/**
 * Catches taps on the buttons under the root until stopped, listening at the document (which exists before
 * the parser has reached the root). `needsUi` is told of a tap the page cannot answer on its own.
 */
export function catchEarlyTaps(
  doc: Document,
  root: () => Element | null,
  isTap: TapRule,
  answers: EarlyAnswers,
  needsUi: () => void,
): EarlyTaps {
  let stopped = false;
  let handedOver = false;
  const caught: Caught[] = [];
  const downs = new Map<number, Point & { button: HTMLElement }>();
  /** Lifts of fingers followed from their touch, whose clicks from the browser have not come yet. */
  let followedLifts = 0;
  let liftWaiter: (() => void) | null = null;
  let lastTouch = Number.NEGATIVE_INFINITY;
  const buttonOf = (event: Event): HTMLElement | null => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    return button instanceof HTMLElement && root()?.contains(button) === true ? button : null;
  };
  const clickLive = (tap: Caught): void => {
    // The UI took the markup over node for node: the button tapped is the live one, unless the UI dropped it.
    if (!tap.button.isConnected) return;
    // Its click may still come, and must not land on what this tap puts under the finger.
    if (tap.clickOwed) tapGuard.expectClick(performance.now());
    // A click of the script's own (no detail): the buttons act on it, and the guard lets it through.
    tap.button.click();
  };
  const keep = (button: HTMLElement, clickOwed: boolean): void => {
    if (stopped) {
      // Lifted after the take-over began: the page answers nothing more, the UI takes it.
      const tap = { button, answered: false, clickOwed };
      if (handedOver) clickLive(tap);
      else caught.push(tap);
      return;
    }
    const answered = answers.answer(button);
    caught.push({ button, answered, clickOwed });
    if (!answered) needsUi();
  };
  const lifted = (pointerId: number): (Point & { button: HTMLElement }) | undefined => {
    const down = downs.get(pointerId);
    downs.delete(pointerId);
    if (downs.size === 0) {
      // After this lift has been answered.
      const waiter = liftWaiter;
      liftWaiter = null;
      if (waiter !== null) setTimeout(waiter, 0);
      if (stopped) removeFingerListeners();
    }
    return down;
  };
  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') return;
    const button = buttonOf(event);
    if (button === null) return;
    // As the live buttons do: no mouse events follow a finger, whatever the tap puts under it.
    event.preventDefault();
    lastTouch = event.timeStamp;
    downs.set(event.pointerId, { x: event.clientX, y: event.clientY, button });
  };
  const onUp = (event: PointerEvent): void => {
    const down = lifted(event.pointerId);
    if (down === undefined) return;
    lastTouch = event.timeStamp;
    followedLifts++;
    const { button, ...at } = down;
    if (isTap(at, { x: event.clientX, y: event.clientY }, button.getBoundingClientRect())) keep(button, true);
  };
  const onCancel = (event: PointerEvent): void => {
    lifted(event.pointerId);
  };
  const onClick = (event: MouseEvent): void => {
    const pointerType = (event as MouseEvent & { pointerType?: string }).pointerType;
    if (pointerType === 'touch' || pointerType === 'pen') {
      if (followedLifts > 0) {
        // The browser's own click for a lift followed here: a tap kept at that lift already, if it was one.
        followedLifts--;
        const owing = caught.find((c) => c.clickOwed);
        if (owing !== undefined) owing.clickOwed = false;
        return;
      }
      // A finger that went down before this listened: the browser's click says it tapped.
    }
    // Or the mouse, or the keyboard on a focused button.
    const button = stopped ? null : buttonOf(event);
    if (button === null) return;
    lastTouch = event.timeStamp;
    keep(button, false);
  };
  const removeFingerListeners = (): void => {
    doc.removeEventListener('pointerup', onUp, true);
    doc.removeEventListener('pointercancel', onCancel, true);
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('pointercancel', onCancel, true);
  doc.addEventListener('click', onClick, true);
  return {
    betweenTaps(work, atMost) {
      if (downs.size === 0) {
        work();
        return;
      }
      const timer = setTimeout(() => done(), atMost);
      const done = (): void => {
        clearTimeout(timer);
        if (liftWaiter === done) liftWaiter = null;
        work();
      };
      liftWaiter = done;
    },
    lastTouch: () => lastTouch,
    stop() {
      stopped = true;
      doc.removeEventListener('pointerdown', onDown, true);
      if (downs.size === 0) removeFingerListeners();
      return () => {
        handedOver = true;
        doc.removeEventListener('click', onClick, true);
        const taps = caught.splice(0).filter((tap) => !tap.answered);
        const handOver = (i: number): void => {
          const tap = taps[i];
          if (tap === undefined) return;
          clickLive(tap);
          // Each later one once the UI has drawn what the one before opened.
          if (i + 1 < taps.length) setTimeout(() => handOver(i + 1), 0);
        };
        handOver(0);
      };
    },
  };
}
