// Entry point: installs the browser's or the native shell's facilities and starts the UI with the root view.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MainHome } from './main_home.ts';
import { MyApp } from './my_app.tsx';
import './pages/app_entry_view.tsx';
import { earlyPanelId, entryEarlyAnswers } from './pages/app_entry_early.ts';
import { isTap } from './pages/tap.tsx';
import { catchEarlyTaps } from './platform/early_taps.ts';
import { installPlatform } from './platform/platform.ts';
import { nativePlatformWanted } from './platform/platform_choice.ts';
import { loadViews, registerViewLoader } from './platform/screen/views.ts';
import { whenDrawn, whenParsed, whenStarted } from './platform/web/after_start.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';

/** How long the web page may show its prerendered screen before the UI takes it over, at most. */
const takeOverAtMost = 1000;
/** How long the take-over waits, at most, for a finger resting on a button to lift. */
const liftAtMost = 300;

// This module runs as soon as it has arrived, perhaps before the parser has reached the markup: what it needs
// of the page is looked up when needed, and the UI starts once the page is parsed.
const rootElement = (): HTMLElement | null => document.getElementById('root');
let started = false;
/** Asks for the UI sooner than planned: a tap only the UI can answer is waiting. */
let startSoon = (): void => {};
// The prerendered buttons show before they act: a tap in between is answered by the page where it can, and
// handed to the live buttons once they are.
const early = entryEarlyAnswers(() => document.getElementById(earlyPanelId));
const earlyTaps = catchEarlyTaps(document, rootElement, isTap, early, () => startSoon());

/** Starts the UI between taps: a tap begun before is answered by the page at its lift. */
function start(): void {
  earlyTaps.betweenTaps(takeOver, liftAtMost);
}

/** Takes the markup over with the UI, on the installed platform. */
function takeOver(): void {
  if (started) return;
  // The UI takes the whole markup over, never a part of it the parser is still writing.
  if (document.readyState === 'loading') {
    whenParsed(takeOver);
    return;
  }
  started = true;
  // The other screens' views are fetched once the entry screen is up, or at once if one is opened before.
  registerViewLoader(() => import('./pages/all_views.ts'));
  const handOver = earlyTaps.stop();
  const home = new MainHome();
  early.takeIn(home.entry);
  const app = <MyApp home={home} onStarted={handOver} />;
  const root = rootElement()!;
  // A build carries the entry screen prerendered (tools/vite_prerender.ts); the dev server's page is empty.
  if (root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
  whenStarted(() => void loadViews());
}

if (nativePlatformWanted(window.location.search)) {
  // The native layer and its plugins load only in the shells (or when asked for), never in the web build's
  // first script. The shells ship every file, so they need no service worker.
  void import('./platform/native/native_platform.ts').then((native) => {
    installPlatform(native.createNativePlatform());
    start();
  });
} else {
  installPlatform(createWebPlatform());
  // The markup is taken over once the screen is drawn, so that the take-over never holds its pictures back,
  // or at once for a tap only the UI can answer; each in a task of its own, after this module's.
  startSoon = () => setTimeout(start, 0);
  whenDrawn(start, takeOverAtMost);
  // Offline use and updates, likewise after start-up: the first visit never waits for the worker.
  whenStarted(
    () =>
      void import('./platform/web/service_worker.ts').then(
        (sw) => sw.registerServiceWorker(),
        // Offline the worker's code may not arrive; the app runs on without it and tries again next start.
        (error: unknown) => console.log(`service worker failed to load: ${error}`),
      ),
  );
}
