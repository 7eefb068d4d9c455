// The device search and function choice screen: finds the toy, connects to it, opens remote, program or
// instructions, and ends the link when it closes.
import { AppIntl } from '../app_intl.ts';
import { BluetoothPlemo } from '../general/comunication/bluetooth_plemo.ts';
import type { LinkStatus } from '../general/link/link_status.ts';
import { decodeResource } from '../general/misc/local_constants.ts';
import { StreamWatcher } from '../general/misc/stream_snapshot.ts';
import { after, type Timer } from '../platform/clock.ts';
import { platform } from '../platform/platform.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import type { Subscription } from '../platform/subscription.ts';
import { InstructionPage } from './instruction.ts';
import { GateHost } from './parental_gate.ts';
import { ProgramPage } from './program.ts';
import { RemotePage } from './remote_page.ts';

export enum FunctionButtonEntityEnum {
  Remoter = 'Remoter',
  Program = 'Program',
  Instruction = 'Instruction',
}

export class FunctionButtonEntity {
  constructor(
    /** The item's Chinese name; kept, never shown. */
    readonly name: string,
    readonly image: string,
    readonly textImage: string,
    readonly kind: FunctionButtonEntityEnum,
  ) {}
}

/** One found toy as the list shows it. */
export interface DeviceRow {
  entry: string;
  id: string;
  label: string;
}

/** How far the link has got with the toy of one row. */
export type RowStatus = 'connecting' | 'connected' | 'failed' | 'lost';

/** The line under "搜索..." that tells the child what to check, with a retry where one can help. */
export type SearchHint = 'notFound' | 'off' | 'locationOff' | 'notAllowed' | 'unavailable' | 'connected';

/** A way into the system's settings that the hint offers, where the platform has it; behind the grown-up's check. */
export type SettingsWay = 'bluetoothOn' | 'locationSettings' | 'appSettings';

/** What the device panel shows, and the console line that goes with drawing it. */
export type DeviceListView =
  | { kind: 'text'; text: string; style: 'title' | 'body' | 'plain'; consoleLine?: string }
  | { kind: 'rows'; rows: DeviceRow[]; consoleLine: string };

/** How long a search may find nothing before the panel says what to check. */
export const searchHintDelay = 4000;

/** A found-device entry is the device id, "|", and the upper-cased name. */
export function splitEntry(entry: string): DeviceRow {
  const pieces = entry.split('|');
  return { entry, id: pieces[0], label: pieces[1] ?? '' };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FunctionEntry implements Page {
  createState(): FunctionEntryState {
    return new FunctionEntryState();
  }
}

export class FunctionEntryState extends ScreenState {
  // Captions are looked up once, in the language current when the screen is made.
  readonly _items: readonly FunctionButtonEntity[] = [
    new FunctionButtonEntity(
      '遥控',
      'assets/remote_img.png',
      AppIntl.getString('functionRemoteText') ?? '',
      FunctionButtonEntityEnum.Remoter,
    ),
    new FunctionButtonEntity(
      '编程',
      'assets/program_img.png',
      AppIntl.getString('functionProgramtext') ?? '',
      FunctionButtonEntityEnum.Program,
    ),
    new FunctionButtonEntity(
      '说明',
      'assets/instruction_img.png',
      AppIntl.getString('functionInstructionText') ?? '',
      FunctionButtonEntityEnum.Instruction,
    ),
  ];
  readonly _bluetooth = new BluetoothPlemo();
  _searching = false;
  /** The grown-up's check in front of the system's settings. */
  readonly gates = new GateHost((change) => this.setState(change));
  readonly _devices = new StreamWatcher<string[]>(() => this.setState());
  /** What the link is doing, for the bluetooth button, the rows and the hint. */
  linkStatus: LinkStatus = this._bluetooth.getLinkStatus();
  /** The search has gone on for a while without a list with a toy in it. */
  _searchSlow = false;
  private _searchTimer: Timer | null = null;
  private _stopWatchingLink: (() => void) | null = null;
  private readonly connectSubscriptions: Subscription[] = [];
  private closed = false;

  override initState(): void {
    this._stopWatchingLink = this._bluetooth.watchLinkStatus((status) => this._linkChanged(status));
    void decodeResource();
    // The program item opens the block editor, the heaviest page of the app: its code is fetched now, while
    // the user looks for the toy, rather than after the tap.
    const editor = AppIntl.getString('htmlFile');
    if (editor !== null) platform().prefetchPage?.(editor);
  }

  /** Same every time: nothing checks whether a search runs or a toy is connected already. */
  onBluetoothTap(): void {
    this.setState(() => {
      this._searching = true;
      this._devices.attach(() => this._bluetooth.getFindStream());
      this._startSearchTimer();
    });
    void this._bluetooth.initBlueStatus();
  }

  /** The hint's retry: the search starts over, on the panel that is open. */
  onRetryTap(): void {
    if (!this._searching) return;
    this.setState(() => this._startSearchTimer());
    void this._bluetooth.initBlueStatus();
  }

  /** Whether a toy is connected, for the bluetooth button's badge. */
  get toyConnected(): boolean {
    return this.linkStatus.state === 'connected';
  }

  /** How far the link has got with this row's toy, or null when it is not the toy in question. */
  rowStatus(row: DeviceRow): RowStatus | null {
    const { state, deviceId } = this.linkStatus;
    if (deviceId !== row.id) return null;
    switch (state) {
      case 'connecting':
      case 'connected':
      case 'failed':
      case 'lost':
        return state;
      default:
        return null;
    }
  }

  /** The hint under "搜索...": at once when Bluetooth cannot be used, after a while when nothing turns up. */
  searchHint(): SearchHint | null {
    if (!this._searching) return null;
    switch (this.linkStatus.state) {
      case 'bluetoothOff':
        return 'off';
      case 'locationOff':
        return 'locationOff';
      case 'notAllowed':
        return 'notAllowed';
      case 'bluetoothUnavailable':
        return 'unavailable';
      case 'connected':
        return 'connected';
      default:
        return this._searchSlow ? 'notFound' : null;
    }
  }

  /** The settings way the current hint offers on this platform, or null. */
  settingsWay(): SettingsWay | null {
    const settings = platform().systemSettings;
    if (settings === undefined) return null;
    switch (this.searchHint()) {
      case 'off':
        return settings.requestBluetoothOn === undefined ? null : 'bluetoothOn';
      case 'locationOff':
        return settings.openLocationSettings === undefined ? null : 'locationSettings';
      case 'notAllowed':
        return 'appSettings';
      default:
        return null;
    }
  }

  /**
   * The hint's settings button: past the grown-up's check, the system's page or question. Coming back, the
   * search starts over, so a switch turned on there is seen.
   */
  onSettingsTap(): void {
    const way = this.settingsWay();
    if (way === null) return;
    this.gates.ask(way, async () => {
      const settings = platform().systemSettings;
      try {
        if (way === 'bluetoothOn') await settings?.requestBluetoothOn?.();
        else if (way === 'locationSettings') await settings?.openLocationSettings?.();
        else await settings?.openAppSettings();
      } catch (error) {
        console.log(`system settings: ${String(error)}`);
      }
      this.onRetryTap();
    });
  }

  /** The system's back closes the check first; otherwise it is the screen's to close. */
  override onSystemBack(): boolean {
    if (this.gates.gate === null) return false;
    this.gates.cancel();
    return true;
  }

  /** Closes the panel only; a search or connection in progress goes on. */
  onMaskTap(): void {
    this.closePanel();
  }

  onDeviceTap(row: DeviceRow): void {
    // The toy of this row is on its way already (a pick in the browser's chooser starts it at once), or is
    // there: starting over would only drop it and wait again.
    const status = this.rowStatus(row);
    if (status === 'connecting') return;
    if (status === 'connected') {
      this.closePanel();
      return;
    }
    const subscription = this._bluetooth.getConnectStream().listen({
      onData: (connected) => {
        // The screen may be gone by the time the link is up.
        if (connected === true && !this.closed) this.closePanel();
      },
    });
    this.connectSubscriptions.push(subscription);
    this._bluetooth.connected(row.id);
  }

  /** What the panel shows for the device-list stream, in its current state; prints the state's line. */
  devicesView(): DeviceListView {
    const view = this.deviceListView();
    if (view.consoleLine !== undefined) console.log(view.consoleLine);
    return view;
  }

  onItemTap(kind: FunctionButtonEntityEnum): void {
    this.context.push(pageFor(kind));
  }

  /** A tap just after this screen came on top is the second of a double tap meant for the screen before. */
  onReturn(): void {
    if (!this.context.justShown) this.context.pop();
  }

  /** Escape: the open panel covers the return button, so it closes the panel first. */
  onEscape(): void {
    if (this._searching) this.closePanel();
    else this.onReturn();
  }

  override dispose(): void {
    // The screen beneath is on top by now; a child who had a car connected is told it is gone.
    const beneath = this.context.top?.state;
    if (this.toyConnected && isLinkEndListener(beneath)) beneath.onCarDisconnected();
    this.closed = true;
    this._stopWatchingLink?.();
    this._stopWatchingLink = null;
    this._stopSearchTimer();
    for (const subscription of this.connectSubscriptions.splice(0)) void subscription.cancel();
    this._devices.detach();
    this._bluetooth.closeBlueStatus();
  }

  private closePanel(): void {
    this.setState(() => {
      this._searching = false;
      this._devices.detach();
      this._stopSearchTimer();
    });
  }

  private _linkChanged(status: LinkStatus): void {
    if (this.closed) return;
    const arrived = status.state === 'connected' && this.linkStatus.state !== 'connected';
    this.setState(() => {
      this.linkStatus = status;
      if (status.state === 'connecting' || status.state === 'connected') this._stopSearchTimer();
    });
    // A toy picked in the browser's chooser connects without a row tap; the panel closes for it the same way.
    if (arrived && this._searching) this.closePanel();
  }

  private _startSearchTimer(): void {
    this._stopSearchTimer();
    this._searchTimer = after(searchHintDelay, () => {
      this._searchTimer = null;
      this.setState(() => {
        this._searchSlow = true;
      });
    });
  }

  private _stopSearchTimer(): void {
    this._searchTimer?.cancel();
    this._searchTimer = null;
    this._searchSlow = false;
  }

  private deviceListView(): DeviceListView {
    const snapshot = this._devices.snapshot;
    if (snapshot.error !== undefined) {
      return { kind: 'text', text: `Error: ${errorText(snapshot.error)}`, style: 'plain' };
    }
    switch (snapshot.connection) {
      case 'none':
        return { kind: 'text', text: '没有Stream', style: 'body', consoleLine: 'ConnectionState.none' };
      case 'waiting':
        return { kind: 'text', text: '搜索...', style: 'title' };
      case 'active': {
        const entries = snapshot.data ?? [];
        if (entries.length === 0) {
          return { kind: 'text', text: '搜索...', style: 'title', consoleLine: 'ConnectionState.active' };
        }
        return { kind: 'rows', rows: entries.map(splitEntry), consoleLine: 'ConnectionState.active' };
      }
      case 'done':
        return { kind: 'text', text: 'Stream已关闭', style: 'plain', consoleLine: 'ConnectionState.done' };
    }
  }
}

/** The screen beneath, which says once that closing this one ended the link (not imported: it loads us). */
interface LinkEndListener {
  onCarDisconnected(): void;
}

function isLinkEndListener(state: ScreenState | undefined): state is ScreenState & LinkEndListener {
  return state !== undefined && typeof (state as Partial<LinkEndListener>).onCarDisconnected === 'function';
}

function pageFor(kind: FunctionButtonEntityEnum): Page {
  switch (kind) {
    case FunctionButtonEntityEnum.Instruction:
      return new InstructionPage();
    case FunctionButtonEntityEnum.Program:
      return new ProgramPage();
    case FunctionButtonEntityEnum.Remoter:
      return new RemotePage();
  }
}
