// The editor's block types, as plain JSON definitions: importing this module registers nothing.

/** Every block that takes a count takes it from this number shadow: whole numbers from 0 up. */
export const countBlockType = 'math_whole_number';

// Colours dark enough for the blocks' white text, 4.5:1 at least; a hue alone gives Blockly's light tones.
const driving = '#1e6a87';
const looping = '#80661c';
const sounding = '#7b3f8c';

/** An action block: one line with its count. */
function action(type: string, colour: string) {
  return {
    type,
    message0: `%{BKY_${type.toUpperCase()}}`,
    args0: [{ type: 'input_value', name: 'COUNT', check: 'Number' }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour,
  };
}

export const blockDefinitions = [
  {
    type: countBlockType,
    message0: '%1',
    args0: [{ type: 'field_number', name: 'NUM', value: 1, min: 0, precision: 1 }],
    output: 'Number',
    colour: 0,
  },
  {
    type: 'event_whenflagclicked',
    message0: '%{BKY_EVENT_WHENFLAGCLICKED}',
    nextStatement: null,
    style: 'hat_blocks',
  },
  {
    type: 'control_repeat',
    message0: '%{BKY_CONTROL_REPEAT}',
    args0: [{ type: 'input_value', name: 'TIMES', check: 'Number' }],
    message1: '%1',
    args1: [{ type: 'input_statement', name: 'SUBSTACK' }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: looping,
  },
  {
    type: 'control_forever',
    message0: '%{BKY_CONTROL_FOREVER}',
    message1: '%1',
    args1: [{ type: 'input_statement', name: 'SUBSTACK' }],
    previousStatement: null,
    colour: looping,
  },
  {
    type: 'control_stop',
    message0: '%{BKY_CONTROL_STOP}',
    // An empty second row: without it the block, having no count, is lower than a finger in the toolbox.
    message1: '%1',
    args1: [{ type: 'input_dummy' }],
    previousStatement: null,
    colour: looping,
  },
  action('control_wait', looping),
  action('control_forward', driving),
  action('control_backward', driving),
  action('control_turn_right', driving),
  action('control_turn_left', driving),
  action('control_back_left', driving),
  action('control_back_right', driving),
  action('meta_sound_0', sounding),
  action('meta_sound_2', sounding),
  action('meta_sound_3', sounding),
] as const;

/** The types a user can place, in the order the toolbox offers them: driving first, what children reach for most. */
export const programBlockTypes: readonly string[] = [
  'event_whenflagclicked',
  'control_forward',
  'control_backward',
  'control_turn_left',
  'control_turn_right',
  'control_back_left',
  'control_back_right',
  'control_wait',
  'meta_sound_0',
  'meta_sound_2',
  'meta_sound_3',
  'control_repeat',
  'control_forever',
  'control_stop',
];

/** The count input of each block that has one. */
export function countInput(type: string): string | null {
  const definition = blockDefinitions.find((d) => d.type === type);
  if (definition === undefined || !('args0' in definition)) return null;
  const input = definition.args0.find((a) => a.type === 'input_value');
  return input === undefined ? null : input.name;
}
