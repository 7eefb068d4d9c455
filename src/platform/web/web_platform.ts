// The Platform of the browser build: each facility comes from its own small module in this folder.
import type { Platform } from '../platform.ts';
import { webAccelerometer } from './accelerometer.ts';
import { opfsDocumentFiles } from './document_files.ts';
import { listenLifecycle } from './lifecycle.ts';
import { webLocationPermission } from './location_permission.ts';
import { webNativeChannels } from './native_channels.ts';
import { webUrlOpener } from './url_opener.ts';
import { WebBluetoothClient } from './web_bluetooth.ts';

export function createWebPlatform(): Platform {
  return {
    os: 'web',
    files: opfsDocumentFiles(),
    appVersion: async () => __APP_VERSION__,
    onLifecycle: (listener) => listenLifecycle(listener),
    createBleClient: () => new WebBluetoothClient(),
    locationPermission: webLocationPermission,
    accelerometer: webAccelerometer(),
    channels: webNativeChannels(),
    urlOpener: webUrlOpener(),
  };
}
