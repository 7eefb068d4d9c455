// The editor page's blocks, labels and toolbox, checked against what the program walker reads.
import { describe, expect, it } from 'vitest';
import { blockDefinitions, countBlockType, programBlockTypes } from '../assets/html/editor/blocks.ts';
import { blockMessages } from '../assets/html/editor/messages.ts';
import { starterProgram } from '../assets/html/editor/storage.ts';
import { toolbox } from '../assets/html/editor/toolbox.ts';
import { blockCommands } from '../src/pages/program_blocks.ts';
import { startBlockType } from '../src/pages/program_walker.ts';
import { installXmlParser, parseXml } from '../src/platform/xml.ts';
import { xmldomParse } from './xmldom_parse.ts';

/**
 * Compares the editor's hand-kept lists with one another and with the walker's command table, so
 * that a block added in one place but not in the others fails here. The definitions supply the
 * types and label keys, the messages must fill those keys in both languages, and the toolbox and
 * starter program may use only known types. The loops are listed by hand because the expected set
 * adds them to the keys of the command table.
 */
const loops = ['control_repeat', 'control_forever', 'control_stop'];

describe('the editor blocks', () => {
  it('offer exactly the start block, the loops and every block with a command', () => {
    // Sorting copies makes the order irrelevant, yet a type listed twice still fails, because the
    // arrays must have equal length.
    expect([...programBlockTypes].sort()).toEqual([startBlockType, ...loops, ...blockCommands.keys()].sort());
  });

  it('leave nothing but the number shadow able to sit in a count', () => {
    const withOutput = blockDefinitions.filter((d) => 'output' in d).map((d) => d.type);
    expect(withOutput).toEqual([countBlockType]);
  });

  it.each(['en', 'cn'] as const)('have every label in %s, with a slot for each input', (language) => {
    for (const definition of blockDefinitions) {
      const texts = Object.entries(definition)
        .filter(([key]) => /^message\d$/.test(key))
        .map(([, value]) => String(value));
      for (const text of texts) {
        // A text such as '%{BKY_SOME_KEY}' yields SOME_KEY; a literal text yields undefined and is
        // skipped.
        const key = /^%\{BKY_(\w+)\}$/.exec(text)?.[1];
        if (key === undefined) continue;
        const label = blockMessages[language][key];
        expect(label, `${language} ${key}`).toBeTruthy();
        // Only message0 is paired with args0, so with one argument its label needs exactly one
        // placeholder such as %1, and a label used elsewhere needs none.
        const inputs = 'args0' in definition && text === definition.message0 ? definition.args0.length : 0;
        expect((label.match(/%\d/g) ?? []).length, `${language} ${key}`).toBe(inputs);
      }
    }
  });
});

describe('the toolbox', () => {
  it('gives every count a whole-number shadow holding 1', () => {
    const contents = toolbox().contents.filter((item) => item.kind === 'block');
    // Unlike the first test, this one does not sort: the toolbox must keep the order of
    // programBlockTypes.
    expect(contents.map((item) => ('type' in item ? item.type : ''))).toEqual([...programBlockTypes]);
    for (const item of contents) {
      if (!('type' in item)) continue;
      const counted =
        item.type !== startBlockType && item.type !== 'control_forever' && item.type !== 'control_stop';
      const inputs = 'inputs' in item ? Object.values(item.inputs ?? {}) : [];
      expect(inputs, item.type).toEqual(
        counted ? [{ shadow: { type: countBlockType, fields: { NUM: 1 } } }] : [],
      );
    }
  });
});

describe('the starter program', () => {
  it('is well-formed and made of the editor blocks only', () => {
    // Node has no DOM parser of its own, so one must be installed before parseXml runs.
    installXmlParser(xmldomParse);
    const doc = parseXml(starterProgram);
    expect(doc).not.toBeNull();
    // Elements come in document order, an outer block before those nested in it; shadow elements
    // have another tag and are not counted.
    const types = [...doc!.getElementsByTagName('block')].map((b) => b.getAttribute('type'));
    expect(types).toEqual([
      startBlockType,
      'control_repeat',
      'control_forward',
      'control_turn_right',
      'meta_sound_0',
    ]);
  });
});
