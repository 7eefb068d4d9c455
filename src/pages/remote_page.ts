// The joystick driving screen: speed on the left stick, direction on the right, three sound buttons between.
import { saveDebugLog } from '../general/misc/local_constants.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';
import { KeyPadInput } from './key_pad_input.ts';

export class RemotePage implements FunctionPage {
  createState(): _RemotePageState {
    return new _RemotePageState();
  }
}

export class _RemotePageState extends FunctionPageState {
  /** Keys and game controllers drive as the sticks do, through the same callbacks. */
  readonly keysAndPad = new KeyPadInput(this);

  constructor() {
    super(FunctionType.Remote);
  }

  override initState(): void {
    super.initState();
    this.keysAndPad.start();
  }

  override dispose(): void {
    this.keysAndPad.stop();
    super.dispose();
    // Closing goes on whether or not the log could be written; the failure is for developers only.
    saveDebugLog('finish').catch((error: unknown) => console.error(error));
  }
}

registerModePage(FunctionType.Remote, () => new RemotePage());
