// The Platform of the native shells (Capacitor): each facility on its plugin; the block editor's page is
// one of our own, shown in the same web view as on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BleClient, ToyProfile } from '../../general/link/ble_client.ts';
import { recogniserChannels } from '../channel_recogniser.ts';
import { webGamepads } from '../gamepads.ts';
import { webKeyboard } from '../keyboard.ts';
import { storageLanguageHint } from '../language_hint.ts';
import type { OperatingSystem, Platform } from '../platform.ts';
import { webUrlOpener } from '../url_opener.ts';
import { storageWaitingDrives } from '../waiting_drives.ts';
import { bluetoothPermission, nativeSystemSettings } from './bluetooth_setup.ts';
import { nativeAccelerometer } from './native_accelerometer.ts';
import { NativeBleClient } from './native_ble_client.ts';
import { nativeDocumentFiles } from './native_files.ts';
import { listenBackButton, listenNativeLifecycle } from './native_lifecycle.ts';
import { NativeSpeechRecogniser } from './native_speech.ts';
import { nativeUrlOpener } from './native_url_opener.ts';

function operatingSystem(system: string): OperatingSystem {
  return system === 'android' || system === 'ios' ? system : 'web';
}

export function createNativePlatform(system: string = Capacitor.getPlatform()): Platform {
  const channels = recogniserChannels(new NativeSpeechRecogniser());
  return {
    os: operatingSystem(system),
    developmentBuild: import.meta.env.DEV,
    files: nativeDocumentFiles(system),
    waitingDrives: storageWaitingDrives(),
    // The shells' web view keeps the page's storage as a browser does.
    languageHint: storageLanguageHint(),
    appVersion: async () => {
      // The store's version on a phone; the plugin's web layer has none, so the build's own stands in.
      if (system === 'web') return __APP_VERSION__;
      return (await App.getInfo()).version;
    },
    onLifecycle: (listener) => listenNativeLifecycle(listener),
    createBleClient: (profile: ToyProfile): BleClient => new NativeBleClient(profile, system),
    // Android asks for nearby devices (12+) or location (older) when the Bluetooth plugin starts.
    locationPermission: { status: async () => 'undetermined', request: bluetoothPermission },
    accelerometer: nativeAccelerometer(),
    channels,
    // In a browser (tests) the plugins' web layers serve, and so does the browser's own opener.
    urlOpener: system === 'web' ? webUrlOpener() : nativeUrlOpener(),
    // The shells' web views deliver keys, and controllers where they expose the Gamepad API (Android does).
    keyboard: webKeyboard(),
    gamepads: webGamepads(),
    // The plugin's web layer opens no system pages; in a browser the hints only say what to do.
    ...(system === 'web' ? {} : { systemSettings: nativeSystemSettings(system) }),
    ...(system === 'android' ? { onBackButton: listenBackButton } : {}),
  };
}
