// The block programming screen: hosts the editor page, walks the program it posts and drives the toy by it.
import { AppIntl } from '../app_intl.ts';
import { after, type Timer } from '../platform/clock.ts';
import type { Page } from '../platform/screen/screen_state.ts';
import type { WebResourceError, WebViewController, WebViewSettings } from '../platform/web_view.ts';
import { parseXml } from '../platform/xml.ts';
import { FunctionPageState } from './function_page.ts';

export const startBlockType = 'event_whenflagclicked';
/** One more than a 32-bit signed integer holds: a forever loop's passes. */
export const foreverCountText = '2147483648';
export const programStep = 500;

const elementNode = 1;
const textNode = 3;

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
  if (!/^[+-]?\d+$/.test(text)) throw new UnreadableCount(text);
  // Only long texts can leave the range, and only an exact comparison tells at its edge.
  if (text.length > 15) {
    const exact = BigInt(text);
    if (exact >= counterLimit || exact < -counterLimit) throw new UnreadableCount(text);
  }
  return Number(text);
}

function isElement(node: Node | null): node is Element {
  return node !== null && node.nodeType === elementNode;
}

function firstChildElement(node: Node, name: string): Element | null {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (isElement(child) && child.nodeName === name) return child;
  }
  return null;
}

/** An element's text; a field holds one text node, read directly, since textContent walks the subtree. */
function textOf(element: Element): string {
  const only = element.firstChild;
  if (only === null) return '';
  if (only.nextSibling === null && only.nodeType === textNode) return only.nodeValue ?? '';
  return element.textContent ?? '';
}

type BlockCommand = (state: FunctionPageState) => void;

/** What each block type sends; the turn blocks pair their signs as the toy's program blocks always have. */
export const blockCommands: ReadonlyMap<string, BlockCommand> = new Map<string, BlockCommand>([
  ['control_forward', (s) => s.setBoth({ speed: -1.0, direction: 0.0 })],
  ['control_backward', (s) => s.setBoth({ speed: 1.0, direction: 0.0 })],
  ['control_turn_right', (s) => s.setBoth({ speed: -1.0, direction: -1.0 })],
  ['control_turn_left', (s) => s.setBoth({ speed: 1.0, direction: -1.0 })],
  ['control_back_left', (s) => s.setBoth({ speed: 1.0, direction: 1.0 })],
  ['control_back_right', (s) => s.setBoth({ speed: -1.0, direction: 1.0 })],
  ['control_wait', (s) => s.setBoth({ speed: 0.0, direction: 0.0 })],
  ['meta_sound_0', (s) => s.onSoundTap()],
  ['meta_sound_2', (s) => s.onMidiTap()],
  ['meta_sound_3', (s) => s.onSlientTap()],
]);

export class ProgramPage implements Page {
  createState(): _ProgramPageState {
    return new _ProgramPageState();
  }
}

export class _ProgramPageState extends FunctionPageState {
  _playing = false;
  _webController: WebViewController | null = null;
  _document: Document | null = null;
  _currentNode: Element | null = null;
  private _pendingStep: Timer | null = null;
  /** The block the editor page was last told is running, so that a block of count N is told once. */
  private _shownBlock: string | null = null;
  /** Loops whose current pass began during the step being taken. */
  private readonly _passesThisStep = new Set<Element>();

  readonly webViewSettings: WebViewSettings = {
    onWebViewCreated: (controller) => {
      console.log('Page webview created');
      this._webController = controller;
      const page = AppIntl.getString('htmlFile');
      if (page !== null) controller.loadRequest(page);
    },
    onPageStarted: (url) => console.log(`Page start loading: ${url}`),
    onPageFinished: (url) => {
      console.log(`Page finished loading: ${url}`);
      this._loadRoot();
    },
    onWebResourceError: ({ errorCode, description }: WebResourceError) =>
      console.log(`Page loading error : ${errorCode}  ${description} ${errorCode}`),
    javascriptChannels: [
      { name: 'Toaster', onMessageReceived: (message) => this._onToasterMessage(message) },
    ],
  };

  constructor() {
    super(undefined);
  }

  override dispose(): void {
    this._cancelPendingStep();
    this._showRunningBlock(null);
    super.dispose();
  }

  /** A program nobody watches must not drive on: the run ends as the stop button ends it. */
  protected override onBackground(): void {
    if (!this._playing) return;
    this._cancelPendingStep();
    this._showRunningBlock(null);
    this.setBoth({ speed: 0.0, direction: 0.0 });
    this.setState(() => {
      this._playing = false;
    });
  }

  // ---- the screen ----

  onPlayBtn(): void {
    console.log('onPlayBtn');
    if (this._playing) {
      this.setState(() => {
        this._playing = false;
      });
      this._cancelPendingStep();
      this._showRunningBlock(null);
      this.setBoth({ speed: 0.0, direction: 0.0 });
      return;
    }
    this._playClick();
  }

  _playClick(): void {
    const controller = this._webController;
    if (controller === null) return;
    controller.runJavaScript('toXml()').catch(() => {});
    this.setState(() => {
      this._playing = true;
    });
  }

  _loadRoot(): void {
    console.log('_loadRoot 调用');
  }

  /** A program from the editor page: it replaces whatever runs now. */
  _onToasterMessage(message: string): void {
    // An answer that arrives while the app is away starts nothing: nobody would see the car go.
    if (this.inBackground) return;
    const document = parseXml(message);
    if (document === null) return;
    this._cancelPendingStep();
    this._document = document;
    this._currentNode = this._getRootNodeFromDocument();
    try {
      this.getNextAction();
    } catch (error) {
      this._failRun(error);
      return;
    }
    this._playClickAction();
  }

  // ---- the step chain ----

  _playClickAction(): void {
    let action: string | null;
    try {
      action = this.getNextAction();
    } catch (error) {
      this._failRun(error);
      return;
    }
    const command = action === null || action === 'null' ? undefined : blockCommands.get(action);
    if (command === undefined) {
      this._endRun();
      return;
    }
    command(this);
    this._showRunningBlock(this._runningBlockId());
    this._cancelPendingStep();
    this._pendingStep = after(programStep, () => {
      this._pendingStep = null;
      this._playClickAction();
    });
  }

  private _endRun(): void {
    this._showRunningBlock(null);
    this.setBoth({ speed: 0.0, direction: 0.0 });
    this.setState(() => {
      this._playing = false;
    });
  }

  /** A block the walk cannot read must not leave the toy driving on the last command. */
  private _failRun(error: unknown): void {
    if (!(error instanceof UnreadableCount)) throw error;
    console.log(`program stopped: ${error.message}`);
    this._endRun();
  }

  /** The id the editor gave the block the walker has just returned: the walk stays on that block. */
  _runningBlockId(): string | null {
    return this._currentNode?.getAttribute('id') ?? null;
  }

  /** Lights up the running block in the editor page, or clears the light with null. */
  private _showRunningBlock(id: string | null): void {
    if (id === this._shownBlock) return;
    this._shownBlock = id;
    this._webController?.callFunction('showRunningBlock', id).catch(() => {});
  }

  private _cancelPendingStep(): void {
    this._pendingStep?.cancel();
    this._pendingStep = null;
  }

  // ---- the walker ----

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

  _nodeName(node: Node | null): string | null {
    return isElement(node) ? this._getNodetype(this._currentNode) : null;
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
    if (!isElement(block)) return true;
    const counter = this._touchCounter(block);
    return counter === null || (!this._touchedFresh && readInteger(counter) === 0);
  }

  _setFinished(block: Node, n: number): void {
    if (isElement(block)) this._writeCounter(block, this._getNodetype(block), n);
  }

  _getFinishValue(block: Element): number {
    const finish = block.getAttribute('finish');
    return readInteger(finish ?? this._getTimesValue(block));
  }

  /**
   * One step: passes finished blocks, left loops and zero counts until a block to perform, or the end.
   * It reads each counter and type once per visit and carries what it has just written to the next visit:
   * the result is that of the finished test, counter reads and writes above, at a fraction of the DOM calls.
   */
  getNextAction(): string | null {
    let current = this._currentNode;
    if (current === null) return null;
    const passes = this._passesThisStep;
    passes.clear();
    // Set when the walk has just entered current: its type and the counter it was given.
    let enteredType: string | null = null;
    let entered = Number.NaN;
    for (;;) {
      let type: string | null;
      let counter: number;
      let finished: boolean;
      if (!Number.isNaN(entered)) {
        type = enteredType;
        counter = entered;
        finished = counter === 0;
        entered = Number.NaN;
      } else {
        const text = this._touchCounter(current);
        if (text === null) {
          type = null;
          counter = 0;
          finished = true;
        } else if (this._touchedFresh) {
          // Met without ever being entered (the start block): not finished, whatever its count says.
          type = current.getAttribute('type');
          counter = type === startBlockType || type === 'control_stop' ? 0 : readInteger(text);
          finished = false;
        } else {
          counter = readInteger(text);
          finished = counter === 0;
          type = finished ? null : current.getAttribute('type');
        }
      }
      if (finished) {
        const next = this._getNextBlock(current);
        if (next !== null) {
          this._currentNode = current = next;
          enteredType = next.getAttribute('type');
          entered = readInteger(this._getTimesValue(next));
          this._writeCounter(next, enteredType, entered);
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
      if (type === startBlockType) {
        this._writeCounter(current, type, 0);
        return type;
      }
      if (type === 'control_stop') return null;
      if (type === 'control_repeat' || type === 'control_forever') {
        if (counter >= 1) {
          this._writeCounter(current, type, counter - 1);
          const body = this._getNextBlock(current, 'statement');
          if (body !== null) {
            passes.add(current);
            this._currentNode = current = body;
            enteredType = body.getAttribute('type');
            entered = readInteger(this._getTimesValue(body));
            this._writeCounter(body, enteredType, entered);
            continue;
          }
        }
        this._writeCounter(current, type, 0);
        continue;
      }
      this._writeCounter(current, type, counter >= 1 ? counter - 1 : 0);
      return type;
    }
  }

  /** Whether the last _touchCounter gave a block its first counter. */
  private _touchedFresh = false;

  /** A block's counter text, giving it its count text first if it has none; null for an element not a block. */
  private _touchCounter(block: Element): string | null {
    this._touchedFresh = false;
    if (block.nodeName !== 'block') return null;
    const finish = block.getAttribute('finish');
    if (finish !== null) return finish;
    const count = this._getTimesValue(block);
    console.log(`_isFinished set finish with ${count}`);
    block.setAttribute('finish', count);
    this._touchedFresh = true;
    return count;
  }

  private _writeCounter(block: Element, type: string | null, n: number): void {
    console.log(` _setFinished ${type}  finish = ${n} `);
    block.setAttribute('finish', String(n));
  }
}
