// The grown-up's check in front of anything that leaves the app or changes what it may do: the digits of a
// number written out in words, tapped in order. A reader of words can do it, a young child cannot; one wrong
// digit closes the check and nothing happens.

/** What the check guards; the view says which, so the grown-up knows what a right answer will do. */
export type GatePurpose =
  'Video' | 'Instruct' | 'privacy' | 'appSettings' | 'locationSettings' | 'bluetoothOn';

export type GateOutcome = 'more' | 'passed' | 'failed';

/** How many digits the grown-up taps. */
export const gateLength = 3;

const englishDigits = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
// The capital forms used on banknotes and receipts: every adult reads them, few young children do.
const chineseDigits = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

/** A digit as the check writes it in the language: "cn" selects Chinese, anything else English. */
export function digitWord(language: string, digit: number): string {
  return (language === 'cn' ? chineseDigits : englishDigits)[digit];
}

/** Distinct digits, so that no key can be found by tapping one over and over. */
function pickDigits(random: () => number): number[] {
  const pool = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const digits: number[] = [];
  while (digits.length < gateLength) {
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    digits.push(...pool.splice(index, 1));
  }
  return digits;
}

export class ParentalGate {
  readonly digits: readonly number[];
  /** How many of the digits have been tapped right so far. */
  entered = 0;
  private ended = false;

  constructor(
    readonly purpose: GatePurpose,
    random: () => number = Math.random,
  ) {
    this.digits = pickDigits(random);
  }

  /** The number as the grown-up reads it. */
  words(language: string): string {
    return this.digits.map((digit) => digitWord(language, digit)).join(language === 'cn' ? ' ' : ', ');
  }

  /** A tap on a digit key. After 'passed' or 'failed' the check is over and every later tap fails. */
  press(digit: number): GateOutcome {
    if (this.ended) return 'failed';
    if (digit !== this.digits[this.entered]) {
      this.ended = true;
      return 'failed';
    }
    this.entered++;
    if (this.entered < this.digits.length) return 'more';
    this.ended = true;
    return 'passed';
  }
}

/**
 * A screen's one check at a time and what a right answer does. The screen hands in its own redraw, so the
 * check's changes are drawn like the screen's.
 */
export class GateHost {
  gate: ParentalGate | null = null;
  private guarded: (() => Promise<void>) | null = null;

  constructor(
    private readonly redraw: (change: () => void) => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Puts up a fresh check; `then` runs only after a right answer. */
  ask(purpose: GatePurpose, then: () => Promise<void>): void {
    this.redraw(() => {
      this.gate = new ParentalGate(purpose, this.random);
      this.guarded = then;
    });
  }

  /** A digit key; resolves once whatever a right answer started has ended. */
  digit(digit: number): Promise<void> {
    const gate = this.gate;
    if (gate === null) return Promise.resolve();
    const outcome = gate.press(digit);
    if (outcome === 'more') {
      this.redraw(() => {});
      return Promise.resolve();
    }
    const guarded = this.guarded;
    this.close();
    return outcome === 'passed' && guarded !== null ? guarded() : Promise.resolve();
  }

  /** The close button, the mask or the system's back: nothing happens. */
  cancel(): void {
    if (this.gate !== null) this.close();
  }

  private close(): void {
    this.redraw(() => {
      this.gate = null;
      this.guarded = null;
    });
  }
}
