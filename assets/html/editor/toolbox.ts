// The toolbox: every block type, each count already holding its number shadow with 1 in it.
import { countBlockType, countInput, programBlockTypes } from './blocks.ts';

/** The gap keeps the first block clear of the app's return button over the page's top left corner. */
export function toolbox(gap = 96) {
  return {
    kind: 'flyoutToolbox',
    contents: [
      { kind: 'sep', gap },
      ...programBlockTypes.map((type) => {
        const input = countInput(type);
        return input === null
          ? { kind: 'block', type }
          : {
              kind: 'block',
              type,
              inputs: { [input]: { shadow: { type: countBlockType, fields: { NUM: 1 } } } },
            };
      }),
    ],
  };
}
