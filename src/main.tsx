// Entry point: installs the browser's or the native shell's facilities and starts the UI with the root view.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './my_app.tsx';
import './pages/app_entry_view.tsx';
import { installPlatform } from './platform/platform.ts';
import { nativePlatformWanted } from './platform/platform_choice.ts';
import { loadViews, registerViewLoader } from './platform/screen/views.ts';
import { whenStarted } from './platform/web/after_start.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';

/** Starts the UI on the installed platform. */
function start(): void {
  // The other screens' views are fetched once the entry screen is up, or at once if one is opened before.
  registerViewLoader(() => import('./pages/all_views.ts'));
  const root = document.getElementById('root')!;
  // A build carries the entry screen prerendered (tools/vite_prerender.ts); the dev server's page is empty.
  if (root.hasChildNodes()) hydrateRoot(root, <MyApp />);
  else createRoot(root).render(<MyApp />);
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
  // The module has run; the markup is taken over in a task of its own, so that neither keeps a tap waiting long.
  setTimeout(start, 0);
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
