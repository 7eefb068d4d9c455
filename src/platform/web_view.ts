// The web view the program screen shows its editor page in: a same-origin iframe, a controller to load pages
// and evaluate our own script literals in them, and named message channels installed into the page.
import { hiddenPageReleased, pageShown, takeHiddenPage } from './hidden_pages.ts';

export interface WebViewController {
  /** Loads the page at an asset path, relative to the app's base address. */
  loadRequest(path: string): void;
  /** Runs script text in the page's window; settles with its result or its error. */
  runJavaScript(script: string): Promise<unknown>;
  /**
   * Calls one of the page's own functions, named by a literal in our code, with one text or null: the text is
   * handed over as a value, never read as script. Settles like runJavaScript.
   */
  callFunction(name: PageFunction, argument: string | null): Promise<unknown>;
}

/** The editor page's functions the app may call with a value: the running block's light, and a recorded drive. */
export const pageFunctions = ['showRunningBlock', 'keepRecordedDrive'] as const;

export type PageFunction = (typeof pageFunctions)[number];

export interface WebResourceError {
  errorCode: number;
  description: string;
}

export interface JavascriptChannel {
  name: string;
  onMessageReceived(message: string): void;
}

export interface WebViewSettings {
  onWebViewCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  javascriptChannels: readonly JavascriptChannel[];
}

/** Where the app itself is served from; asset paths are relative to it. */
function appBase(): URL {
  return new URL(import.meta.env.BASE_URL, window.location.href);
}

/** The address a web view loads for an asset path. */
export function pageAddress(path: string): string {
  return new URL(path, appBase()).href;
}

/**
 * Runs one of our own script literals, a call of a page function without arguments such as "toXml()", by
 * calling that function: the pages' security policy forbids eval, and nothing else is ever asked for.
 */
export function callPageFunction(win: Window, script: string): unknown {
  const call = /^\s*([A-Za-z_$][\w$]*)\(\)\s*;?\s*$/.exec(script);
  if (call === null) throw new SyntaxError(`not a call of a page function: ${script}`);
  const fn = (win as unknown as Record<string, unknown>)[call[1]];
  if (typeof fn !== 'function') throw new ReferenceError(`${call[1]} is not defined`);
  return fn.call(win);
}

/** Calls a page function of the list with one value; any other name is refused before the page is touched. */
export function callNamedPageFunction(win: Window, name: string, argument: string | null): unknown {
  if (!(pageFunctions as readonly string[]).includes(name))
    throw new TypeError(`not a page function: ${name}`);
  const fn = (win as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') throw new ReferenceError(`${name} is not defined`);
  return fn.call(win, argument);
}

/** Drives one iframe on behalf of the settings it was made with. */
export class IframeWebViewController implements WebViewController {
  private readonly onLoad = (): void => this.loaded();
  private shows = false;

  constructor(
    private frame: HTMLIFrameElement,
    private readonly settings: WebViewSettings,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  /** The frame shown now: a page started early in a hidden frame takes the place of the one made with. */
  get element(): HTMLIFrameElement {
    return this.frame;
  }

  loadRequest(path: string): void {
    const url = pageAddress(path);
    this.settings.onPageStarted(url);
    // An iframe reports no HTTP failure of its own, so the address is asked for once more to learn it. A GET,
    // so that offline the service worker answers it from its cache as it answers the frame.
    fetch(url, { cache: 'no-store' }).then(
      (response) => {
        if (!response.ok) {
          this.settings.onWebResourceError({ errorCode: response.status, description: response.statusText });
        }
      },
      (error: unknown) => this.settings.onWebResourceError({ errorCode: -1, description: String(error) }),
    );
    const early = this.shows ? null : takeHiddenPage(url, this.frame);
    if (!this.shows) {
      this.shows = true;
      pageShown();
    }
    if (early === null) {
      this.frame.src = url;
      return;
    }
    this.replaceFrame(early.frame);
    // Told on a later turn, as a load of its own would be.
    if (early.loaded) setTimeout(() => this.frame === early.frame && this.loaded(), 0);
  }

  private replaceFrame(frame: HTMLIFrameElement): void {
    const old = this.frame;
    old.removeEventListener('load', this.onLoad);
    for (const name of old.getAttributeNames()) {
      if (name !== 'src') frame.setAttribute(name, old.getAttribute(name) ?? '');
    }
    old.remove();
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
  }

  runJavaScript(script: string): Promise<unknown> {
    // Evaluation waits for the caller's turn to end, as a native web view's would: the page's answer must
    // not arrive before the caller has finished what it does right after asking.
    return Promise.resolve().then(() => {
      const win = this.frame.contentWindow;
      if (win === null) throw new Error('web view has no page');
      return callPageFunction(win, script);
    });
  }

  callFunction(name: PageFunction, argument: string | null): Promise<unknown> {
    return Promise.resolve().then(() => {
      const win = this.frame.contentWindow;
      if (win === null) throw new Error('web view has no page');
      return callNamedPageFunction(win, name, argument);
    });
  }

  /** The frame goes, its page with it. */
  detach(): void {
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    if (this.shows) {
      this.shows = false;
      hiddenPageReleased();
    }
  }

  private loaded(): void {
    const win = this.frame.contentWindow;
    let href: string;
    try {
      // Reading the address fails for a page of another origin; such a page gets no channels.
      href = win?.location.href ?? '';
      if (win === null || href === 'about:blank') return;
    } catch (error) {
      this.settings.onWebResourceError({ errorCode: -2, description: String(error) });
      return;
    }
    const target = win as unknown as Record<string, unknown>;
    for (const channel of this.settings.javascriptChannels) {
      target[channel.name] = {
        postMessage: (message: unknown) => {
          const text = String(message);
          // Messages reach the app on its own turn, never inside the page's call.
          queueMicrotask(() => channel.onMessageReceived(text));
        },
      };
    }
    this.settings.onPageFinished(href);
  }
}
