// The joystick driving screen: speed on the left stick, direction on the right, three sound buttons between,
// and a record button that turns a drive into a block program.
import type { LinkStatus } from '../general/link/link_status.ts';
import { saveDebugLog } from '../general/misc/local_constants.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, pushPage, registerModePage } from './function_page.ts';
import { KeyPadInput } from './key_pad_input.ts';
import { ProgramPage } from './program.ts';
import { RemoteRecording } from './remote_recording.ts';

export class RemotePage implements FunctionPage {
  createState(): _RemotePageState {
    return new _RemotePageState();
  }
}

export class _RemotePageState extends FunctionPageState {
  /** Keys and game controllers drive as the sticks do, through the same callbacks. */
  readonly keysAndPad = new KeyPadInput(this);
  readonly recording = new RemoteRecording((change) => this.setState(change));

  constructor() {
    super(FunctionType.Remote);
  }

  override initState(): void {
    super.initState();
    this.keysAndPad.start();
  }

  override dispose(): void {
    this.keysAndPad.stop();
    this.recording.end('left');
    super.dispose();
    // Closing goes on whether or not the log could be written; the failure is for developers only.
    saveDebugLog('finish').catch((error: unknown) => console.error(error));
  }

  onRecordTap(): void {
    if (!this.isTop()) return;
    this.recording.toggle(this.controls.speed, this.controls.direction);
  }

  /** The notice's offer: the recorded drive on the program screen, where the editor page takes it in. */
  onOpenRecordingTap(): void {
    if (!this.isTop()) return;
    pushPage(this.context, new ProgramPage());
  }

  onRecordNoticeClose(): void {
    this.recording.closeNotice();
  }

  protected override onControls(speed: number, direction: number): void {
    this.recording.controls(speed, direction);
  }

  protected override onSound(voice: number): void {
    this.recording.sound(voice);
  }

  protected override onBackground(): void {
    this.recording.end('background');
  }

  protected override onLinkChanged(status: LinkStatus, before: LinkStatus): void {
    if (before.state === 'connected' && status.state !== 'connected') this.recording.end('linkLost');
  }
}

registerModePage(FunctionType.Remote, () => new RemotePage());
