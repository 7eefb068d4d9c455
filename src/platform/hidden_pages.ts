// One of our own pages started early in a frame nobody sees, so that a web view asked for it later takes the
// frame, page and all, instead of loading it after the tap. Only where the browser can move a frame without
// reloading it. Until it is taken the page gets none of the app's channels: it can tell the app nothing.
// Never beside a shown copy of the same page: both would keep the same storage, and the hidden one would show
// what it read before the other changed it.

interface Hidden {
  url: string;
  frame: HTMLIFrameElement;
  loaded: boolean;
}

let hidden: Hidden | null = null;
/** How many frames taken from here are still on screen. */
let shown = 0;
/** The page last asked for, started again once no frame of it is shown. */
let wanted: string | null = null;

type Mover = Element & { moveBefore(node: Node, child: Node | null): void };

function canMove(element: Element): element is Mover {
  return typeof (element as Partial<Mover>).moveBefore === 'function';
}

export function hiddenPagesSupported(doc: Document = document): boolean {
  return canMove(doc.body);
}

/** Starts the page at this address in a hidden frame, unless it is there already or a copy is shown. */
export function startHiddenPage(url: string, doc: Document = document): void {
  if (!hiddenPagesSupported(doc)) return;
  wanted = url;
  if (hidden?.url === url || shown > 0) return;
  dropHiddenPage();
  const frame = doc.createElement('iframe');
  frame.src = url;
  // Out of sight, out of the accessibility tree and out of reach of fingers, keys and clicks, yet at the size
  // of the screen the page will fill, so that it lays itself out for it.
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.inert = true;
  frame.allow = "autoplay 'none'; fullscreen 'none'";
  Object.assign(frame.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100vw',
    height: '100vh',
    border: 'none',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  const entry: Hidden = { url, frame, loaded: false };
  frame.addEventListener('load', () => {
    entry.loaded = true;
  });
  hidden = entry;
  doc.body.append(frame);
}

export function dropHiddenPage(): void {
  hidden?.frame.remove();
  hidden = null;
}

/**
 * Moves the hidden frame of this page into place, replacing `blank`, and makes it an ordinary one; null when
 * there is none (the caller then loads the page itself). `loaded` says whether its load has happened already.
 */
export function takeHiddenPage(
  url: string,
  blank: HTMLIFrameElement,
): { frame: HTMLIFrameElement; loaded: boolean } | null {
  const parent = blank.parentElement;
  if (hidden === null || hidden.url !== url || parent === null || !canMove(parent)) return null;
  const { frame, loaded } = hidden;
  hidden = null;
  parent.moveBefore(frame, blank);
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  frame.inert = false;
  frame.removeAttribute('style');
  return { frame, loaded };
}

/** A web view shows a page now: no hidden copy may stand beside it. */
export function pageShown(): void {
  shown++;
  dropHiddenPage();
}

/** A web view's page is gone from the screen: once none is left, the page last asked for starts again. */
export function hiddenPageReleased(doc: Document = document): void {
  shown = Math.max(0, shown - 1);
  if (shown > 0 || wanted === null) return;
  const url = wanted;
  // After the shown page has gone, and kept what it had, so that the new one reads it.
  setTimeout(() => {
    if (shown === 0 && hidden === null) startHiddenPage(url, doc);
  }, 0);
}
