// The device search and function choice screen: finds the toy, connects to it, opens remote, program or
// instructions, and ends the link when it closes.
import { AppIntl } from '../app_intl.ts';
import { BluetoothPlemo } from '../general/comunication/bluetooth_plemo.ts';
import { decodeResource } from '../general/misc/local_constants.ts';
import { StreamWatcher } from '../general/misc/stream_snapshot.ts';
import { platform } from '../platform/platform.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import type { Subscription } from '../platform/subscription.ts';
import { InstructionPage } from './instruction.ts';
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

/** What the device panel shows, and the console line that goes with drawing it. */
export type DeviceListView =
  | { kind: 'text'; text: string; style: 'title' | 'body' | 'plain'; consoleLine?: string }
  | { kind: 'rows'; rows: DeviceRow[]; consoleLine: string };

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
  readonly _devices = new StreamWatcher<string[]>(() => this.setState());
  private readonly connectSubscriptions: Subscription[] = [];
  private closed = false;

  override initState(): void {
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
    });
    void this._bluetooth.initBlueStatus();
  }

  /** Closes the panel only; a search or connection in progress goes on. */
  onMaskTap(): void {
    this.closePanel();
  }

  onDeviceTap(row: DeviceRow): void {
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

  onReturn(): void {
    this.context.pop();
  }

  override dispose(): void {
    this.closed = true;
    for (const subscription of this.connectSubscriptions.splice(0)) void subscription.cancel();
    this._devices.detach();
    this._bluetooth.closeBlueStatus();
  }

  private closePanel(): void {
    this.setState(() => {
      this._searching = false;
      this._devices.detach();
    });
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
