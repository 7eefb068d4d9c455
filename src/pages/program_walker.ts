// The program walker: turns a program document into one block type per call, keeping its run state in the
// document itself (a counter attribute "finish" on every block it has visited).
import { firstChildElement, isElement, textOf } from './program_xml.ts';

export const startBlockType = 'event_whenflagclicked';
/** One more than a 32-bit signed integer holds: a forever loop's passes. */
export const foreverCountText = '2147483648';

/** A count or counter text that is not a decimal integer: the walk cannot go on from that block. */
export class UnreadableCount extends Error {
  constructor(readonly text: string) {
    super(`count is not a decimal integer: "${text}"`);
    this.name = 'UnreadableCount';
  }
}

/** Counters are 64-bit signed integers; a count outside that range cannot be read either. */
const counterLimit = 2n ** 63n;

function readInteger(text: string): number {
  // Nearly every count and counter is one digit; the walk reads several per block, so those skip the pattern.
  if (text.length === 1) {
    const digit = text.charCodeAt(0) - 48;
    if (digit >= 0 && digit <= 9) return digit;
  }
  if (!/^[+-]?\d+$/.test(text)) throw new UnreadableCount(text);
  // Only long texts can leave the range, and only an exact comparison tells at its edge.
  if (text.length > 15) {
    const exact = BigInt(text);
    if (exact >= counterLimit || exact < -counterLimit) throw new UnreadableCount(text);
  }
  return Number(text);
}

/**
 * A counter's decimal text. Past 2^53 a number's own text is rounded (-2^63 prints as -9223372036854776000) and
 * the nearest number to 2^63 - 1 is 2^63, so those are written as the 64-bit values they stand for: the walker
 * reads back every counter it writes.
 */
function counterText(n: number): string {
  if (Number.isSafeInteger(n)) return String(n);
  const exact = BigInt(n);
  return String(exact >= counterLimit ? counterLimit - 1n : exact);
}

export class ProgramWalker {
  _currentNode: Element | null = null;
  /** Loops whose current pass began during the step being taken. */
  private readonly _passesThisStep = new Set<Element>();

  /** The document of one run: its counters are the run's state, so a run needs a freshly parsed one. */
  constructor(readonly _document: Document | null) {}

  _getRootNodeFromDocument(): Element | null {
    if (this._document === null) return null;
    return this._getFromChild(startBlockType, this._document);
  }

  /** A match among a node's own children wins over anything deeper; subtrees are searched in document order. */
  _getFromChild(type: string, node: Node | null): Element | null {
    if (node === null) return null;
    const work: Node[] = [node];
    const children: Node[] = [];
    while (work.length > 0) {
      const current = work.pop()!;
      children.length = 0;
      for (let child = current.firstChild; child !== null; child = child.nextSibling) {
        if (this._getNodetype(child) === type) return child as Element;
        if (child.firstChild !== null) children.push(child);
      }
      for (let i = children.length - 1; i >= 0; i--) work.push(children[i]);
    }
    return null;
  }

  _getNodetype(node: Node | null): string | null {
    return isElement(node) ? node.getAttribute('type') : null;
  }

  _getNextBlock(block: Node, name = 'next'): Element | null {
    const container = firstChildElement(block, name);
    return container === null ? null : firstChildElement(container, 'block');
  }

  /** Climbs a chain backwards two levels at a time until a loop's body holder, or the top. */
  _loopGetUnfinisheParent(block: Node): Element | null {
    let node: Node | null = block;
    while (node !== null) {
      const parent: Node | null = node.parentNode;
      if (parent === null) return null;
      if (isElement(parent) && parent.nodeName === 'statement') {
        const loop = parent.parentNode;
        return isElement(loop) ? loop : null;
      }
      node = parent.parentNode;
    }
    return null;
  }

  _getTimesValue(block: Element): string {
    if (this._getNodetype(block) === 'control_forever') return foreverCountText;
    const value = firstChildElement(block, 'value');
    const shadow = value === null ? null : firstChildElement(value, 'shadow');
    const field = shadow === null ? null : firstChildElement(shadow, 'field');
    return field === null ? '1' : textOf(field);
  }

  _isFinished(block: Node): boolean {
    if (!isElement(block) || block.nodeName !== 'block') return true;
    const finish = block.getAttribute('finish');
    if (finish !== null) return readInteger(finish) === 0;
    const count = this._getTimesValue(block);
    console.log(`_isFinished set finish with ${count}`);
    block.setAttribute('finish', count);
    return false;
  }

  _setFinished(block: Node, n: number): void {
    if (!isElement(block)) return;
    const text = counterText(n);
    console.log(` _setFinished ${this._getNodetype(block)}  finish = ${text} `);
    block.setAttribute('finish', text);
  }

  _getFinishValue(block: Element): number {
    const finish = block.getAttribute('finish');
    return readInteger(finish ?? this._getTimesValue(block));
  }

  /** Enters a block: its counter starts afresh from its count, so each pass of a loop runs its body anew. */
  private _enterBlock(block: Element): void {
    this._currentNode = block;
    this._setFinished(block, readInteger(this._getTimesValue(block)));
  }

  /** One step: passes finished blocks, left loops and zero counts until a block to perform, or the end. */
  getNextAction(): string | null {
    let current = this._currentNode;
    if (current === null) return null;
    const passes = this._passesThisStep;
    passes.clear();
    for (;;) {
      if (this._isFinished(current)) {
        const next = this._getNextBlock(current);
        if (next !== null) {
          current = next;
          this._enterBlock(next);
          continue;
        }
        const loop = this._loopGetUnfinisheParent(current);
        if (loop === null) return null;
        this._currentNode = current = loop;
        // A pass that began in this step and came back without an action: every later pass would do the same,
        // since entering resets the body's counters, so the loop ends here instead of spinning through them.
        if (passes.has(loop) && this._getFinishValue(loop) !== 0) this._setFinished(loop, 0);
        continue;
      }
      const type = this._getNodetype(current);
      if (type === startBlockType) {
        this._setFinished(current, 0);
        return type;
      }
      if (type === 'control_stop') return null;
      const counter = this._getFinishValue(current);
      if (type === 'control_repeat' || type === 'control_forever') {
        if (counter >= 1) {
          this._setFinished(current, counter - 1);
          const body = this._getNextBlock(current, 'statement');
          if (body !== null) {
            passes.add(current);
            current = body;
            this._enterBlock(body);
            continue;
          }
        }
        this._setFinished(current, 0);
        continue;
      }
      this._setFinished(current, counter >= 1 ? counter - 1 : 0);
      return type;
    }
  }
}
