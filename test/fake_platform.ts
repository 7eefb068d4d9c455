// An in-memory Platform for Node tests: files in a map, lifecycle and sensors driven by the test.

import type { BleClient } from '../src/general/link/ble_client.ts';
import type {
  AccelerometerReading,
  DocumentFiles,
  KeyEvent,
  KeyListener,
  LifecycleState,
  OperatingSystem,
  PadReading,
  PermissionStatus,
  Platform,
  SensorProblem,
  WaitingDrivesStore,
} from '../src/platform/platform.ts';
import type { Subscription } from '../src/platform/subscription.ts';

export class MemoryFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  /** Set to make every operation on that path fail. */
  readonly failing = new Set<string>();
  root = '/Documents';

  async documentsDirectory(): Promise<string> {
    return this.root;
  }
  async exists(path: string): Promise<boolean> {
    this.check(path);
    return this.files.has(path);
  }
  async create(path: string): Promise<void> {
    this.check(path);
    if (!this.files.has(path)) this.files.set(path, '');
  }
  async readText(path: string): Promise<string> {
    this.check(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.check(path);
    this.files.set(path, text);
  }
  async appendText(path: string, text: string): Promise<void> {
    this.check(path);
    this.files.set(path, (this.files.get(path) ?? '') + text);
  }
  private check(path: string): void {
    if (this.failing.has(path)) throw new Error(`file system refused ${path}`);
  }
}

/** Waiting drives in memory; `full` makes every save fail, as a full storage does. */
export class MemoryWaitingDrives implements WaitingDrivesStore {
  drives: string[] = [];
  full = false;

  load(): string[] {
    return [...this.drives];
  }
  save(drives: readonly string[]): void {
    if (this.full) throw new Error('QuotaExceededError: the storage is full');
    this.drives = [...drives];
  }
}

export interface FakePlatform extends Platform {
  files: MemoryFiles;
  waitingDrives: MemoryWaitingDrives;
  /** Delivers a lifecycle change to every listener. */
  setLifecycle(state: LifecycleState): void;
  /** Delivers one accelerometer reading to the current listeners. */
  emitReading(reading: AccelerometerReading): void;
  /** Tells the current accelerometer listeners that no readings will come. */
  emitSensorProblem(problem: SensorProblem): void;
  /** Delivers one event on a named event channel. */
  emitChannelEvent(channel: string, event: unknown): void;
  /** Every method call made on a channel, in order. */
  readonly methodCalls: { channel: string; method: string; argument?: unknown }[];
  readonly launchedUrls: string[];
  /** A key goes down outside any text field; yields whether a listener took it. */
  pressKey(code: string, options?: Partial<Omit<KeyEvent, 'code'>>): boolean;
  releaseKey(code: string): void;
  /** The page loses the focus with keys held. */
  loseKeys(): void;
  /** What keyboard.likely() answers. */
  keyboardLikely: boolean;
  /** One frame of controller readings to every watcher. */
  emitPads(pads: readonly PadReading[]): void;
  /** How many watch the controllers now. */
  readonly padWatchers: number;
  locationStatus: PermissionStatus;
  locationAfterRequest: PermissionStatus;
  locationRequests: number;
}

export function fakePlatform(
  options: { os?: OperatingSystem; client?: () => BleClient; version?: string } = {},
): FakePlatform {
  const lifecycle = new Set<(s: LifecycleState) => void>();
  const readings = new Set<(r: AccelerometerReading) => void>();
  const sensorProblems = new Set<(p: SensorProblem) => void>();
  const channelListeners = new Map<string, Set<(e: unknown) => void>>();
  const keyListeners = new Set<KeyListener>();
  const padWatchers = new Set<(pads: readonly PadReading[]) => void>();
  const key = (code: string, options: Partial<Omit<KeyEvent, 'code'>> = {}): KeyEvent => ({
    code,
    repeat: options.repeat ?? false,
    command: options.command ?? false,
  });
  const subscribe = <T>(set: Set<T>, item: T): Subscription => {
    set.add(item);
    return { cancel: async () => void set.delete(item) };
  };
  const p: FakePlatform = {
    os: options.os ?? 'web',
    // Tests run as a developer's build, which keeps the debug log.
    developmentBuild: true,
    files: new MemoryFiles(),
    waitingDrives: new MemoryWaitingDrives(),
    appVersion: async () => options.version ?? '1.0.0',
    onLifecycle: (listener) => {
      // A fresh wrapper per call, so one listener added twice is also removed twice.
      const entry = (state: LifecycleState) => listener(state);
      lifecycle.add(entry);
      return () => lifecycle.delete(entry);
    },
    createBleClient: () => {
      if (options.client === undefined) throw new Error('this test gave no Bluetooth client');
      return options.client();
    },
    locationStatus: 'granted',
    locationAfterRequest: 'granted',
    locationRequests: 0,
    locationPermission: {
      status: async () => p.locationStatus,
      request: async () => {
        p.locationRequests++;
        p.locationStatus = p.locationAfterRequest;
        return p.locationStatus;
      },
    },
    accelerometer: {
      listen: (onReading, onProblem) => {
        const reading = subscribe(readings, onReading);
        const problem = onProblem === undefined ? null : subscribe(sensorProblems, onProblem);
        return {
          cancel: async () => {
            await reading.cancel();
            await problem?.cancel();
          },
        };
      },
      requestPermission: async () => {},
    },
    methodCalls: [],
    channels: {
      invokeMethod: async (channel, method, argument) => {
        p.methodCalls.push({ channel, method, argument });
        return null;
      },
      receiveBroadcastStream: (channel, onEvent) => {
        const set = channelListeners.get(channel) ?? new Set();
        channelListeners.set(channel, set);
        return subscribe(set, onEvent);
      },
    },
    launchedUrls: [],
    urlOpener: {
      canLaunch: async (url) => /^https?:/.test(url),
      launch: async (url) => {
        p.launchedUrls.push(url);
        return true;
      },
    },
    keyboardLikely: false,
    keyboard: {
      listen: (listener) => {
        const entry: KeyListener = {
          down: (k) => listener.down(k),
          up: (k) => listener.up(k),
          lost: () => listener.lost(),
        };
        keyListeners.add(entry);
        return () => keyListeners.delete(entry);
      },
      likely: () => p.keyboardLikely,
    },
    gamepads: {
      watch: (onReadings) => {
        const entry = (pads: readonly PadReading[]) => onReadings(pads);
        padWatchers.add(entry);
        return () => padWatchers.delete(entry);
      },
    },
    pressKey: (code, options) => {
      let taken = false;
      for (const l of [...keyListeners]) if (l.down(key(code, options))) taken = true;
      return taken;
    },
    releaseKey: (code) => {
      for (const l of [...keyListeners]) l.up(key(code));
    },
    loseKeys: () => {
      for (const l of [...keyListeners]) l.lost();
    },
    emitPads: (pads) => {
      for (const w of [...padWatchers]) w(pads);
    },
    get padWatchers() {
      return padWatchers.size;
    },
    setLifecycle: (state) => {
      for (const l of [...lifecycle]) l(state);
    },
    emitReading: (reading) => {
      for (const l of [...readings]) l(reading);
    },
    emitSensorProblem: (problem) => {
      for (const l of [...sensorProblems]) l(problem);
    },
    emitChannelEvent: (channel, event) => {
      for (const l of [...(channelListeners.get(channel) ?? [])]) l(event);
    },
  };
  return p;
}
