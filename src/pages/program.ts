// The block programming screen: hosts the editor page, walks the program it posts and drives the toy by it.
import { AppIntl } from '../app_intl.ts';
import { after, type Timer } from '../platform/clock.ts';
import type { Page } from '../platform/screen/screen_state.ts';
import type { WebResourceError, WebViewController, WebViewSettings } from '../platform/web_view.ts';
import { parseXml } from '../platform/xml.ts';
import { FunctionPageState } from './function_page.ts';
import { blockCommands } from './program_blocks.ts';
import { firstChildElement, isElement, textOf } from './program_xml.ts';
import { RecordedDrives } from './recorded_drives.ts';

export const startBlockType = 'event_whenflagclicked';
/** One more than a 32-bit signed integer holds: a forever loop's passes. */
export const foreverCountText = '2147483648';
export const programStep = 500;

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
  /** Whether the editor page has loaded, and so can answer a play. */
  private _pageLoaded = false;
  /** A play tapped while the page was loading: the page is asked once it has loaded. */
  private _playWaitsForPage = false;
  /** Counts the asks, so that only the latest one's failure turns the button back. */
  private _asks = 0;

  readonly webViewSettings: WebViewSettings = {
    onWebViewCreated: (controller) => {
      console.log('Page webview created');
      this._webController = controller;
      const page = AppIntl.getString('htmlFile');
      if (page !== null) controller.loadRequest(page);
    },
    onPageStarted: (url) => {
      console.log(`Page start loading: ${url}`);
      this._pageLoaded = false;
    },
    onPageFinished: (url) => {
      console.log(`Page finished loading: ${url}`);
      this._loadRoot();
      this._pageLoaded = true;
      if (this._playWaitsForPage) {
        this._playWaitsForPage = false;
        this._askForProgram();
      }
      // Drives recorded on the remote screen join the child's programs kept by the page.
      if (this._webController !== null) void RecordedDrives.instance.handOver(this._webController);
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
    this._playWaitsForPage = false;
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
      this._playWaitsForPage = false;
      this._cancelPendingStep();
      this._showRunningBlock(null);
      this.setBoth({ speed: 0.0, direction: 0.0 });
      return;
    }
    // Blocks that glow while no car moves would tell the child the program drove.
    if (this.needsCar()) return;
    this._playClick();
  }

  _playClick(): void {
    if (this._webController === null) return;
    // A page still loading has no program to give yet: it is asked as soon as it has loaded.
    if (this._pageLoaded) this._askForProgram();
    else this._playWaitsForPage = true;
    this.setState(() => {
      this._playing = true;
    });
  }

  /** A page that cannot answer (no editor in it, or gone) runs nothing, so the button goes back to play. */
  private _askForProgram(): void {
    const ask = ++this._asks;
    this._webController?.runJavaScript('toXml()').catch(() => {
      if (ask !== this._asks || !this._playing) return;
      this.setState(() => {
        this._playing = false;
      });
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
