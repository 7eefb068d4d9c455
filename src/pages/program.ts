// The block programming screen: hosts the editor page, and runs the program the page posts on the toy.
import { AppIntl } from '../app_intl.ts';
import type { Page } from '../platform/screen/screen_state.ts';
import type { WebResourceError, WebViewController, WebViewSettings } from '../platform/web_view.ts';
import { parseXml } from '../platform/xml.ts';
import { FunctionPageState } from './function_page.ts';
import { ProgramRun } from './program_run.ts';
import { RecordedDrives } from './recorded_drives.ts';

export class ProgramPage implements Page {
  createState(): _ProgramPageState {
    return new _ProgramPageState();
  }
}

export class _ProgramPageState extends FunctionPageState {
  _playing = false;
  _webController: WebViewController | null = null;
  /** The run of the last program the page posted, if it has not been dropped. */
  private _run: ProgramRun | null = null;
  /** The block the editor page was last told is running, so that a block of count N is told once. */
  private _shownBlock: string | null = null;
  /** Whether the editor page has loaded, and so can answer a play. */
  private _pageLoaded = false;
  /** A play tapped while the page was loading: the page is asked once it has loaded. */
  private _playWaitsForPage = false;
  /** Counts the asks, so that only the latest one's failure turns the button back. */
  private _asks = 0;
  /** The page was asked for its program and has not answered yet. */
  private _awaitingAnswer = false;
  /** The child stopped before the page answered: that answer, when it comes, must not drive the car. */
  private _answerStopped = false;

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
      console.log('_loadRoot 调用');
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
    this._dropRun();
    super.dispose();
  }

  /** A program nobody watches must not drive on: the run ends as the stop button ends it. */
  protected override onBackground(): void {
    if (this._playing) this._stopRun();
  }

  onPlayBtn(): void {
    console.log('onPlayBtn');
    if (this._playing) {
      this._stopRun();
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
    this._awaitingAnswer = true;
    this._answerStopped = false;
    this._webController?.runJavaScript('toXml()').catch(() => {
      if (ask !== this._asks || !this._playing) return;
      this.setState(() => {
        this._playing = false;
      });
    });
  }

  /** A program from the editor page: it replaces whatever runs now. */
  _onToasterMessage(message: string): void {
    // An answer that arrives while the app is away starts nothing: nobody would see the car go.
    if (this.inBackground) return;
    const stopped = this._answerStopped && !this._playing;
    this._awaitingAnswer = false;
    this._answerStopped = false;
    if (stopped) return;
    const document = parseXml(message);
    if (document === null) return;
    this._run?.cancel();
    const run = new ProgramRun(document, this, {
      blockRuns: (id) => this._showRunningBlock(id),
      ended: () => {
        this._showRunningBlock(null);
        this.setState(() => {
          this._playing = false;
        });
      },
    });
    this._run = run;
    run.start();
  }

  /** The child's stop: the run is dropped and the toy stands still. */
  private _stopRun(): void {
    this.setState(() => {
      this._playing = false;
    });
    this._playWaitsForPage = false;
    this._answerStopped = this._awaitingAnswer;
    this._dropRun();
    this.setBoth({ speed: 0.0, direction: 0.0 });
  }

  private _dropRun(): void {
    this._run?.cancel();
    this._run = null;
    this._showRunningBlock(null);
  }

  /** Lights up the running block in the editor page, or clears the light with null. */
  private _showRunningBlock(id: string | null): void {
    if (id === this._shownBlock) return;
    this._shownBlock = id;
    this._webController?.callFunction('showRunningBlock', id).catch(() => {});
  }
}
