// The phone's facilities as the app sees them. The web build installs its implementation at start-up;
// Node tests install fakes. Nothing outside src/platform/ reaches the browser or device directly.
import type { BleClient, ToyProfile } from '../general/link/ble_client.ts';
import type { Subscription } from './subscription.ts';

export type OperatingSystem = 'web' | 'android' | 'ios';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type PermissionStatus = 'undetermined' | 'denied' | 'granted' | 'permanentlyDenied' | 'restricted';

/** The app's documents directory. Paths are absolute texts such as "/Documents/config.dat". */
export interface DocumentFiles {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file when missing; keeps an existing one as it is. */
  create(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the whole content. */
  writeText(path: string, text: string): Promise<void>;
  /** Adds to the end, keeping what is there. */
  appendText(path: string, text: string): Promise<void>;
}

/**
 * Drives recorded on the remote screen that the editor page has not yet answered for, kept across a reload and
 * a closed app.
 */
export interface WaitingDrivesStore {
  /** The drives' program texts, oldest first; none where nothing readable is kept. */
  load(): string[];
  /** Replaces what is kept; throws where the storage will not take it (full). */
  save(drives: readonly string[]): void;
}

export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

/** Why no readings will come: no sensor here, or the user refused it. */
export type SensorProblem = 'unavailable' | 'denied';

export interface Accelerometer {
  /**
   * Readings in m/s², gravity included, in the device's own frame. onProblem, where given, hears it when the
   * platform knows no readings will come.
   */
  listen(
    onReading: (reading: AccelerometerReading) => void,
    onProblem?: (problem: SensorProblem) => void,
  ): Subscription;
  /** Asks for the sensor permission where the browser wants a tap for it. */
  requestPermission(): Promise<void>;
}

/** A key as the app reads it: by its place on the keyboard, whatever the layout prints on it. */
export interface KeyEvent {
  /** The key's place, as the browser's KeyboardEvent.code names it ("ArrowUp", "KeyW", "Digit1", "Space"). */
  code: string;
  /** The browser's own repeat of a held key. */
  repeat: boolean;
  /** Ctrl, Alt or Meta is held: the key belongs to a shortcut, not to the app. */
  command: boolean;
}

export interface KeyListener {
  /** A key went down outside any text field; answers true when the app took it, so the browser does nothing more. */
  down(key: KeyEvent): boolean;
  /** A key came up, wherever the focus is. */
  up(key: KeyEvent): void;
  /** The keys held now are lost: the page lost the focus, and their lifts will go elsewhere. */
  lost(): void;
}

export interface Keyboard {
  /** Reports keys until the returned function is called. */
  listen(listener: KeyListener): () => void;
  /** Whether the device likely has a keyboard: it has a pointer that can hover and aim finely, as a laptop has. */
  likely(): boolean;
}

/** One game controller at one moment. */
export interface PadReading {
  /** Its slot, stable while it stays connected. */
  index: number;
  /** "standard" where the browser knows the layout of its sticks and buttons. */
  mapping: string;
  /** Stick axes, each from -1 to 1: in the standard layout 0/1 the left stick, 2/3 the right one; down and right positive. */
  axes: readonly number[];
  /** Which buttons are down: in the standard layout 0-3 the face buttons (A, B, X, Y), 12-15 the D-pad. */
  buttons: readonly boolean[];
}

export interface Gamepads {
  /**
   * Reports the connected controllers each animation frame while one is connected, and at once when one
   * comes or goes (an empty list once the last has gone), until the returned function is called.
   */
  watch(onReadings: (pads: readonly PadReading[]) => void): () => void;
}

export interface NativeChannels {
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown>;
  receiveBroadcastStream(channel: string, onEvent: (event: unknown) => void): Subscription;
}

export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app, in a new browsing context. */
  launch(url: string): Promise<boolean>;
}

/** Loading the page afresh, for code the browser will not fetch again in this page. */
export interface PageReload {
  /** This page was loaded by reloadToOpen; it is not loaded afresh again. */
  readonly reloaded: boolean;
  /** Whether the app's own address answers now. */
  reachable(): Promise<boolean>;
  /** Loads the page afresh; there, takeOpenRequest answers true once. */
  reloadToOpen(): void;
  /** Whether the page before asked for the device search screen; true once. */
  takeOpenRequest(): boolean;
}

/** The system's own settings pages and requests, where a platform has them (the phones). */
export interface SystemSettings {
  /** The app's page in the system settings, where refused permissions are given again. */
  openAppSettings(): Promise<void>;
  /** Android: the location services switch, which a Bluetooth scan needs on Android 6 to 11. */
  openLocationSettings?(): Promise<void>;
  /** Android: the system's own question whether to turn Bluetooth on. */
  requestBluetoothOn?(): Promise<void>;
}

export interface Platform {
  os: OperatingSystem;
  /** A developer's build (the dev server, tests): only these write the debug log. */
  developmentBuild?: boolean;
  files: DocumentFiles;
  waitingDrives: WaitingDrivesStore;
  appVersion(): Promise<string>;
  /** Reports every lifecycle change until the returned function is called. */
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** The one radio client of the process, for toys of the given profile. */
  createBleClient(profile: ToyProfile): BleClient;
  locationPermission: {
    status(): Promise<PermissionStatus>;
    request(): Promise<PermissionStatus>;
  };
  accelerometer: Accelerometer;
  channels: NativeChannels;
  urlOpener: UrlOpener;
  keyboard: Keyboard;
  gamepads: Gamepads;
  /**
   * Fetches one of our own pages, and what it needs, ahead of a web view showing it. Best effort, and
   * optional: a platform without it just shows the page when asked.
   */
  prefetchPage?(path: string): void;
  /**
   * A parent's choice: whether the speech recogniser may be one that sends the sound away from the device.
   * Optional: a platform without it has no such choice to make.
   */
  allowCloudSpeech?(allowed: boolean): void;
  /**
   * Android's back button: the handler answers whether the app took the press; where it did not, the app
   * closes. Optional: a browser's back goes through its history instead. Returns the undo.
   */
  onBackButton?(handler: () => boolean): () => void;
  /** Optional: a browser has none; the screens then only say what to do. */
  systemSettings?: SystemSettings;
  /** Optional: where there is none, a failed fetch of code is only tried again. */
  pageReload?: PageReload;
  /** Optional: where there is none, the first screen is drawn in English until the settings are read. */
  languageHint?: LanguageHint;
}

/** A copy of the display language that can be read at once, before the settings file. */
export interface LanguageHint {
  /** The language last kept, or null: none kept, or storage unreadable. */
  read(): 'cn' | 'en' | null;
  /** Keeps it, best effort. */
  write(code: string): void;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === null) throw new Error('platform not installed');
  return current;
}
