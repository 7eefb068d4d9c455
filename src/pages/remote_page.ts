// The joystick driving screen: speed on the left stick, direction on the right, three sound buttons between.
import { saveDebugLog } from '../general/misc/local_constants.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';

export class RemotePage implements FunctionPage {
  createState(): _RemotePageState {
    return new _RemotePageState();
  }
}

export class _RemotePageState extends FunctionPageState {
  constructor() {
    super(FunctionType.Remote);
  }

  override dispose(): void {
    super.dispose();
    // Closing goes on whether or not the log could be written; the failure is for developers only.
    saveDebugLog('finish', true).catch((error: unknown) => console.error(error));
  }
}

registerModePage(FunctionType.Remote, () => new RemotePage());
