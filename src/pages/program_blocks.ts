// What each program block sends to the toy when the run reaches it.
import type { FunctionPageState } from './function_page.ts';

type BlockCommand = (state: FunctionPageState) => void;

/** What each block type sends; the turn blocks pair their signs as the toy's program blocks always have. */
export const blockCommands: ReadonlyMap<string, BlockCommand> = new Map<string, BlockCommand>([
  ['control_forward', (s) => s.setBoth({ speed: -1.0, direction: 0.0 })],
  ['control_backward', (s) => s.setBoth({ speed: 1.0, direction: 0.0 })],
  ['control_turn_right', (s) => s.setBoth({ speed: -1.0, direction: -1.0 })],
  ['control_turn_left', (s) => s.setBoth({ speed: 1.0, direction: -1.0 })],
  ['control_back_left', (s) => s.setBoth({ speed: 1.0, direction: 1.0 })],
  ['control_back_right', (s) => s.setBoth({ speed: -1.0, direction: 1.0 })],
  ['control_wait', (s) => s.setBoth({ speed: 0.0, direction: 0.0 })],
  ['meta_sound_0', (s) => s.onSoundTap()],
  ['meta_sound_2', (s) => s.onMidiTap()],
  ['meta_sound_3', (s) => s.onSlientTap()],
]);
