// What each program block sends to the toy when the run reaches it.
import type { FunctionPageState } from './function_page.ts';

type BlockCommand = (state: FunctionPageState) => void;

/** What each drive block sends; the turn blocks pair their signs as the toy's program blocks always have. */
export const driveBlockValues: ReadonlyMap<string, { speed: number; direction: number }> = new Map([
  ['control_forward', { speed: -1.0, direction: 0.0 }],
  ['control_backward', { speed: 1.0, direction: 0.0 }],
  ['control_turn_right', { speed: -1.0, direction: -1.0 }],
  ['control_turn_left', { speed: 1.0, direction: -1.0 }],
  ['control_back_left', { speed: 1.0, direction: 1.0 }],
  ['control_back_right', { speed: -1.0, direction: 1.0 }],
  ['control_wait', { speed: 0.0, direction: 0.0 }],
]);

/** The sound block of each sound value the toy plays. */
export const soundBlockTypes: ReadonlyMap<number, string> = new Map([
  [1, 'meta_sound_0'],
  [2, 'meta_sound_2'],
  [0, 'meta_sound_3'],
]);

/** What each block type sends. */
export const blockCommands: ReadonlyMap<string, BlockCommand> = new Map<string, BlockCommand>([
  ...[...driveBlockValues].map(([type, values]): [string, BlockCommand] => [type, (s) => s.setBoth(values)]),
  ['meta_sound_0', (s) => s.onSoundTap()],
  ['meta_sound_2', (s) => s.onMidiTap()],
  ['meta_sound_3', (s) => s.onSlientTap()],
]);
