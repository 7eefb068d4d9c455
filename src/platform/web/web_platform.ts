// The Platform of the browser build: each facility comes from its own small module in this folder.
import type { BleClient, ToyProfile } from '../../general/link/ble_client.ts';
import { webGamepads } from '../gamepads.ts';
import { hiddenPagesSupported, startHiddenPage } from '../hidden_pages.ts';
import { webKeyboard } from '../keyboard.ts';
import { storageLanguageHint } from '../language_hint.ts';
import type { Platform } from '../platform.ts';
import { webUrlOpener } from '../url_opener.ts';
import { storageWaitingDrives } from '../waiting_drives.ts';
import { pageAddress } from '../web_view.ts';
import { webAccelerometer } from './accelerometer.ts';
import { CombinedBleClient } from './combined_ble_client.ts';
import { opfsDocumentFiles } from './document_files.ts';
import { listenLifecycle } from './lifecycle.ts';
import { webLocationPermission } from './location_permission.ts';
import { webNativeChannels } from './native_channels.ts';
import { prefetchPage } from './page_prefetch.ts';
import { webPageReload } from './page_reload.ts';
import { findSpeechRecognition, SpeechRecogniser } from './speech_recogniser.ts';
import { virtualToyOffered } from './virtual_toy_offer.ts';
import { WebBluetoothClient } from './web_bluetooth.ts';

export function createWebPlatform(): Platform {
  const recogniser = new SpeechRecogniser(findSpeechRecognition(globalThis));
  return {
    os: 'web',
    developmentBuild: import.meta.env.DEV,
    files: opfsDocumentFiles(),
    waitingDrives: storageWaitingDrives(),
    appVersion: async () => __APP_VERSION__,
    onLifecycle: (listener) => listenLifecycle(listener),
    createBleClient,
    locationPermission: webLocationPermission,
    accelerometer: webAccelerometer(),
    channels: webNativeChannels(recogniser),
    allowCloudSpeech: (allowed) => recogniser.allowCloud(allowed),
    urlOpener: webUrlOpener(),
    keyboard: webKeyboard(),
    gamepads: webGamepads(),
    // Where a frame can be moved without a reload, the page itself starts out of sight, ready to be shown.
    prefetchPage: (path) =>
      hiddenPagesSupported() ? startHiddenPage(pageAddress(path)) : prefetchPage(path),
    pageReload: webPageReload(),
    languageHint: storageLanguageHint(),
  };
}

function createBleClient(profile: ToyProfile): BleClient {
  const radio = new WebBluetoothClient(profile);
  if (!virtualToyOffered(import.meta.env.DEV, window.location.search)) return radio;
  // Loaded on demand so that a build not asked for the virtual toy never fetches it.
  const toy = import('../virtual_toy/start_virtual_toy.tsx').then((module) =>
    module.startVirtualToy(profile),
  );
  return new CombinedBleClient(radio, toy);
}
