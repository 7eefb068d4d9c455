// The UI's start: installs the browser's or the native shell's facilities and takes the entry screen's
// markup over with the root view. main.tsx, the page's first script, loads this once it is time.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppConfig } from './app_configure.ts';
import { MainHome } from './main_home.ts';
import { MyApp } from './my_app.tsx';
import './pages/app_entry_view.tsx';
import type { EntryEarlyAnswers } from './pages/app_entry_early.ts';
import type { EarlyTaps } from './platform/early_taps.ts';
import { installPlatform } from './platform/platform.ts';
import { loadViews, registerViewLoader } from './platform/screen/views.ts';
import { whenParsed, whenStarted } from './platform/web/after_start.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';

/** How long the take-over waits, at most, for a finger resting on a button to lift. */
const liftAtMost = 300;

export interface Early {
  /** What the page answered on its own before the UI ran, for the UI to take in. */
  answers: EntryEarlyAnswers;
  taps: EarlyTaps;
  /** The language the page's screen is in: the one it was built in, or the Chinese copy it put in its place. */
  language: 'cn' | 'en';
}

/** Installs the platform and takes the markup over between taps: a tap begun before is answered at its lift. */
export async function startApp(early: Early, root: () => HTMLElement | null, native: boolean): Promise<void> {
  if (native) {
    // The native layer and its plugins load only in the shells (or when asked for), never in the web build.
    // The shells ship every file, so they need no service worker.
    const nativePlatform = await import('./platform/native/native_platform.ts');
    installPlatform(nativePlatform.createNativePlatform());
  } else installPlatform(createWebPlatform());
  // The UI takes the whole markup over, never a part of it the parser is still writing.
  early.taps.betweenTaps(() => whenParsed(() => takeOver(early, root()!, native)), liftAtMost);
}

/** Takes the markup over with the UI, on the installed platform. */
function takeOver(early: Early, root: HTMLElement, native: boolean): void {
  // The other screens' views are fetched once the entry screen is up, or at once if one is opened before.
  registerViewLoader(() => import('./pages/all_views.ts'));
  const handOver = early.taps.stop();
  // The UI takes the screen over in the language it is in; the settings, read next, then have the last word.
  if (early.language === 'cn') AppConfig.instance.language = 'cn';
  const home = new MainHome();
  early.answers.takeIn(home.entry);
  const app = <MyApp home={home} onStarted={handOver} />;
  // A build carries the entry screen prerendered (tools/vite_prerender.ts); the dev server's page is empty.
  if (root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
  whenStarted(() => {
    void loadViews();
    // Offline use and updates, likewise after start-up: the first visit never waits for the worker.
    if (!native) registerWorker();
  });
}

function registerWorker(): void {
  void import('./platform/web/service_worker.ts').then(
    (sw) => sw.registerServiceWorker(),
    // Offline the worker's code may not arrive; the app runs on without it and tries again next start.
    (error: unknown) => console.log(`service worker failed to load: ${error}`),
  );
}
