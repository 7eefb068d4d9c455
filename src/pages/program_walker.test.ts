// The program walker over small program documents: the actions each yields, in order, and its console lines.
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpProgramTests } from '../../test/program_support.ts';
import { parseXml } from '../platform/xml.ts';
import { ProgramWalker } from './program_walker.ts';

/**
 * Remade before each test, so console lines and settings from one test never reach the next. Tests
 * that count lines read rig.console directly.
 */
let rig: ReturnType<typeof setUpProgramTests>;
beforeEach(() => {
  rig = setUpProgramTests();
});

/**
 * Only the first program in the table carries this namespace; the others leave it out, so the walk
 * has to work with and without it.
 */
const ns = 'https://developers.google.com/blockly/xml';

/** A count as the editor writes it: a number shadow in a value. */
const count = (n: string, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;

/** Starts a run the way the screen does, then takes actions until the walker has none (or a safety cap). */
function walk(xml: string, cap = 1000): (string | null)[] {
  // Parsed anew on each call because the walker writes its counters into the document; a second
  // walk over the same one would start from counters already spent.
  const walker = new ProgramWalker(parseXml(xml));
  // A fixture with a typing error would otherwise look like a program without actions, so it fails
  // here with a message of its own.
  if (walker._document === null) throw new Error('fixture is not well-formed');
  walker._currentNode = walker._getRootNodeFromDocument();
  // The first call returns the start block's own type, 'event_whenflagclicked'. It is dropped
  // here, as ProgramRun.start does, so the list holds only what follows the start block.
  walker.getNextAction();
  const actions: (string | null)[] = [];
  // A forever loop may never give null, so the cap bounds the list. A list ending in null shows
  // that the program ended; one without it was cut off by the cap.
  for (let i = 0; i < cap; i++) {
    const action = walker.getNextAction();
    actions.push(action);
    if (action === null) break;
  }
  return actions;
}

const forward = 'control_forward';
const wait = 'control_wait';

describe('the walk of a program', () => {
  // Each row gives a program and the full list of block types it yields, closing null included. A
  // count of n yields the block n times in a row, and loop blocks never appear themselves. In the
  // first row, two passes of three forwards and a wait make 8 actions, then the sound and null
  // make 10.
  it.each([
    {
      name: 'repeat 2 of forward 3 and wait, then a sound',
      xml: `<xml xmlns="${ns}"><block type="event_whenflagclicked" x="20" y="20"><next>
        <block type="control_repeat">${count('2', 'TIMES')}<statement name="SUBSTACK">
          <block type="control_forward">${count('3')}<next><block type="control_wait"/></next></block>
        </statement><next><block type="meta_sound_0"/></next></block></next></block></xml>`,
      actions: [forward, forward, forward, wait, forward, forward, forward, wait, 'meta_sound_0', null],
    },
    {
      name: 'the start block alone',
      xml: `<xml><block type="event_whenflagclicked"/></xml>`,
      actions: [null],
    },
    {
      name: 'two start blocks: the first in the document runs',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_backward"/></next></block>
        <block type="event_whenflagclicked"><next><block type="control_forward"/></next></block></xml>`,
      actions: ['control_backward', null],
    },
    {
      name: 'a start block nested deeper loses to one among the children of a shallower node',
      xml: `<xml><group><block type="event_whenflagclicked"><next><block type="control_backward"/></next></block></group>
        <block type="event_whenflagclicked"><next><block type="control_forward"/></next></block></xml>`,
      actions: [forward, null],
    },
    {
      name: 'no start block at all',
      xml: `<xml><block type="control_forward"/></xml>`,
      actions: [null],
    },
    {
      name: 'count 0 is passed over, count -3 is performed once',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_forward">${count('0')}<next>
        <block type="control_backward">${count('-3')}<next><block type="meta_sound_2"/></next></block>
        </next></block></next></block></xml>`,
      actions: ['control_backward', 'meta_sound_2', null],
    },
    {
      name: 'a stop with count 0 is passed over like any block',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_stop">${count('0')}<next>
        <block type="control_forward"/></next></block></next></block></xml>`,
      actions: [forward, null],
    },
    {
      name: 'repeat 0 passes straight on',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('0')}
        <statement name="SUBSTACK"><block type="control_forward"/></statement>
        <next><block type="control_backward"/></next></block></next></block></xml>`,
      actions: ['control_backward', null],
    },
    {
      name: 'repeat without a body passes straight on',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('5')}
        <next><block type="control_backward"/></next></block></next></block></xml>`,
      actions: ['control_backward', null],
    },
    {
      name: 'nested repeats 2 × 3 run the inner body six times, then the outer next',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('2')}
        <statement name="SUBSTACK"><block type="control_repeat">${count('3')}<statement name="SUBSTACK">
          <block type="control_forward"/></statement><next><block type="control_wait"/></next></block></statement>
        <next><block type="meta_sound_3"/></next></block></next></block></xml>`,
      actions: [forward, forward, forward, wait, forward, forward, forward, wait, 'meta_sound_3', null],
    },
    {
      name: 'a stop inside a loop ends the whole program',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('3')}
        <statement name="SUBSTACK"><block type="control_forward"><next><block type="control_stop"/></next></block>
        </statement><next><block type="control_backward"/></next></block></next></block></xml>`,
      actions: [forward, null],
    },
    {
      name: 'the count comes from the shadow, not from a block covering it',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">
        <value name="TIMES"><shadow type="math_whole_number"><field name="NUM">4</field></shadow>
          <block type="math_whole_number"><field name="NUM">1</field></block></value>
        <statement name="SUBSTACK"><block type="control_wait"/></statement></block></next></block></xml>`,
      actions: [wait, wait, wait, wait, null],
    },
    {
      name: 'blocks inside a value are never walked',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_forward">
        <value name="COUNT"><block type="control_backward"/></value></block></next></block></xml>`,
      actions: [forward, null],
    },
    {
      name: 'a forever loop whose passes yield nothing ends at once',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_forever">
        <statement name="SUBSTACK"><block type="control_forward">${count('0')}</block></statement>
        <next><block type="control_backward"/></next></block></next></block></xml>`,
      actions: ['control_backward', null],
    },
    {
      name: 'an empty pass of an inner loop ends only that loop',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('2')}
        <statement name="SUBSTACK"><block type="control_repeat">${count('3')}<statement name="SUBSTACK">
          <block type="control_forward">${count('0')}</block></statement><next><block type="control_wait"/></next>
        </block></statement></block></next></block></xml>`,
      actions: [wait, wait, null],
    },
    {
      name: 'element names are compared as written',
      xml: `<xml><block type="event_whenflagclicked"><Next><block type="control_forward"/></Next></block></xml>`,
      actions: [null],
    },
    {
      name: 'an unknown block type is returned as it stands',
      xml: `<xml><block type="event_whenflagclicked"><next><block type="looks_say"><next>
        <block type="control_forward"/></next></block></next></block></xml>`,
      actions: ['looks_say', forward, null],
    },
  ])('$name', ({ xml, actions }) => {
    // Compares the whole list, so an extra, missing or misplaced action fails the row, as does a
    // walk that goes on past its expected end.
    expect(walk(xml)).toEqual(actions);
  });

  // The end has to be stable: asking again after a stop must give null again rather than slip on
  // to some other block.
  it('keeps returning nothing once the program has ended', () => {
    const walker = new ProgramWalker(
      parseXml(`<xml><block type="event_whenflagclicked"><next><block type="control_stop"/>
      </next></block></xml>`),
    );
    walker._currentNode = walker._getRootNodeFromDocument();
    // Array elements are evaluated from left to right, so these are three successive steps: the
    // start block, the stop, and one more call after the end.
    expect([walker.getNextAction(), walker.getNextAction(), walker.getNextAction()]).toEqual([
      'event_whenflagclicked',
      null,
      null,
    ]);
    // The walker still stands on the stop block, which is why later calls find the same end.
    expect(walker._currentNode?.getAttribute('type')).toBe('control_stop');
  });

  // No null may appear in 300 steps. The empty next element beside the body's block must not
  // disturb the loop either.
  it('runs a forever loop with an action in it for as many steps as asked', () => {
    const xml = `<xml><block type="event_whenflagclicked"><next><block type="control_forever">
      <statement name="SUBSTACK"><block type="control_forward"/><next/></statement></block></next></block></xml>`;
    const actions = walk(xml, 300);
    expect(actions).toHaveLength(300);
    // The set folds 300 entries into one, so a single null or other block type among them would
    // fail here.
    expect(new Set(actions)).toEqual(new Set([forward]));
  });

  // A pass that yields nothing changes nothing for the next one, so the loop may be left at once.
  // Without that rule this program would spin through 100000 silent passes inside a single
  // getNextAction call.
  it('ends a long loop after its first pass that yields nothing, instead of running every pass', () => {
    const xml = `<xml><block type="event_whenflagclicked"><next><block type="control_repeat">${count('100000')}
      <statement name="SUBSTACK"><block type="control_wait">${count('0')}</block></statement>
      <next><block type="control_backward"/></next></block></next></block></xml>`;
    // Emptied in place, so the count below covers this walk alone.
    rig.console.length = 0;
    expect(walk(xml)).toEqual(['control_backward', null]);
    // One pass writes a handful of counters; every further pass would add as many again.
    expect(rig.console.length).toBeLessThan(20);
  });

  // Pins both the stored counter and the exact console text, odd spaces included; rewording a log
  // line in the walker breaks this test.
  it('keeps its counters in the document and prints every write', () => {
    const walker = new ProgramWalker(
      parseXml(`<xml><block type="event_whenflagclicked"><next>
      <block type="control_forward">${count('2')}</block></next></block></xml>`),
    );
    walker._currentNode = walker._getRootNodeFromDocument();
    // Cleared after the start block has been found, so only what the two steps print is compared.
    rig.console.length = 0;
    // This step gives the start block a counter of 1 and spends it down to 0. The next one sets
    // the forward block's counter to 2 and takes one off for the action it returns.
    walker.getNextAction();
    walker.getNextAction();
    expect(rig.console).toEqual([
      '_isFinished set finish with 1',
      ' _setFinished event_whenflagclicked  finish = 0 ',
      ' _setFinished control_forward  finish = 2 ',
      ' _setFinished control_forward  finish = 1 ',
    ]);
    // One of the two performances is still owed, and the document itself holds that number between
    // steps.
    expect(walker._currentNode?.getAttribute('finish')).toBe('1');
  });
});

describe('counts the walker cannot read', () => {
  // The reading must be strict. JavaScript's Number would accept '1.5', ' 2' and '0x10', so a
  // plain conversion would let them through. The last text is 2 to the 63rd, one above the largest
  // signed 64-bit integer.
  it.each(['1.5', 'two', '', ' 2', '0x10', '9223372036854775808'])(
    'count text "%s" stops the walk with an error',
    (text) => {
      // Wrapped in a function because the error is thrown during the walk. In a real run
      // ProgramRun catches UnreadableCount, sends the zero drive and ends.
      expect(() =>
        walk(`<xml><block type="event_whenflagclicked"><next><block type="control_forward">${count(text)}</block>
        </next></block></xml>`),
      ).toThrow(/not a decimal integer/);
    },
  );

  // The range reaches both ends of a signed 64-bit integer, beyond what a JavaScript number holds
  // exactly. The lowest value is performed once, like the -3 in the table above.
  it.each([
    { text: '9007199254740991', actions: [wait, wait, wait] },
    { text: '-9223372036854775808', actions: [wait, null] },
    { text: '9223372036854775807', actions: [wait, wait, wait] },
  ])('takes the long count "$text" as a count', ({ text, actions }) => {
    const xml = `<xml><block type="event_whenflagclicked"><next><block type="control_wait">${count(text)}</block>
      </next></block></xml>`;
    // The cap of 3 cuts the two huge counts short, so their lists have no null; the negative count
    // ends by itself after one wait.
    expect(walk(xml, 3)).toEqual(actions);
  });

  // A leading plus sign and leading zeros are allowed, and '007' is read in base ten.
  it.each([
    { text: '+2', times: 2 },
    { text: '007', times: 7 },
  ])('count text "$text" reads as $times', ({ text, times }) => {
    const xml = `<xml><block type="event_whenflagclicked"><next><block type="control_wait">${count(text)}</block>
      </next></block></xml>`;
    expect(walk(xml)).toEqual([...Array(times).fill(wait), null]);
  });
});

// These documents are deep enough that a walker calling itself once per level could exhaust the
// call stack, so they guard its way of moving through the tree.
describe('large programs', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the fresh rig. Each counter write prints a
    // line, which adds up over 100 000 blocks.
    rig.keepConsole = false;
  });

  it('walks a chain of 100 000 blocks', () => {
    let xml = '<block type="control_forward"/>';
    // Built from the inside out: the forward block is the innermost, and 99 999 waits are wrapped
    // around it, each holding the previous text in its next.
    for (let i = 1; i < 100_000; i++) xml = `<block type="control_wait"><next>${xml}</next></block>`;
    // The default cap of 1000 would cut this chain off, so a cap well above its 100 001 results is
    // passed.
    const actions = walk(
      `<xml><block type="event_whenflagclicked"><next>${xml}</next></block></xml>`,
      200_000,
    );
    expect(actions).toHaveLength(100_001);
    // The forward block is the last in the chain, so finding it just before null shows that the
    // walk went all the way down.
    expect(actions.at(-2)).toBe(forward);
    expect(actions.at(-1)).toBeNull();
  }, 30_000); // xmldom takes seconds to parse a document nested 200 000 deep; the walk itself is quick

  it('walks loops nested 10 000 deep, in and back out', () => {
    const depth = 10_000;
    // The repeats carry no count and run their body once each; a second pass at any level would
    // add more forwards to the two expected. After them the walk has to climb out through all 10
    // 000 levels.
    const xml = `${'<block type="control_repeat"><statement name="SUBSTACK">'.repeat(depth)}<block type="control_forward">${count('2')}</block>${'</statement></block>'.repeat(depth)}`;
    const actions = walk(
      `<xml><block type="event_whenflagclicked"><next>${xml}</next></block><block type="x"/></xml>`,
    );
    // The block of type x stands beside the start block, not after it in a next, so it must not
    // show up here.
    expect(actions).toEqual([forward, forward, null]);
  });

  // The search for the start block has to go down through elements that are not blocks, however
  // deep they are.
  it('finds a start block below 10 000 levels of other elements', () => {
    const xml = `<xml>${'<g>'.repeat(10_000)}<block type="event_whenflagclicked"><next><block type="control_backward"/></next></block>${'</g>'.repeat(10_000)}</xml>`;
    expect(walk(xml)).toEqual(['control_backward', null]);
  });
});

describe('the counter operations', () => {
  // Written without spaces between the tags, so firstChild is the block and its nextSibling the
  // empty next element. The attributes slot lets a row preset the counter.
  const blockXml = (attributes: string) =>
    `<xml><block type="control_forward" ${attributes}>${count('3')}</block><next/></xml>`;

  // A missing counter is filled from the count, here 3, while one already present is kept although
  // the count differs. Only exactly 0 means finished; a negative counter does not.
  it.each([
    { name: 'a block met for the first time', attributes: '', finished: false, finish: '3' },
    { name: 'a counter of 0', attributes: 'finish="0"', finished: true, finish: '0' },
    { name: 'a counter of 2', attributes: 'finish="2"', finished: false, finish: '2' },
    { name: 'a negative counter', attributes: 'finish="-1"', finished: false, finish: '-1' },
  ])('$name: finished is $finished', ({ attributes, finished, finish }) => {
    // No document is needed, since these operations work on the element they are given.
    const walker = new ProgramWalker(null);
    const block = parseXml(blockXml(attributes))!.documentElement.firstChild as Element;
    expect(walker._isFinished(block)).toBe(finished);
    // Checked after _isFinished because that call also writes: on first meeting it stores the
    // count as the counter.
    expect(block.getAttribute('finish')).toBe(finish);
  });

  it('counts an element that is not a block as finished, and reads a missing counter as the count', () => {
    const walker = new ProgramWalker(null);
    const doc = parseXml(blockXml(''))!;
    const block = doc.documentElement.firstChild as Element;
    // The sibling is the next element. Counting it as finished means there is nothing to perform
    // on it.
    expect(walker._isFinished(block.nextSibling!)).toBe(true);
    // Reading falls back to the count but stores nothing, unlike _isFinished, so the attribute
    // must still be absent afterwards.
    expect(walker._getFinishValue(block)).toBe(3);
    expect(block.hasAttribute('finish')).toBe(false);
    // A negative value is stored as given, not raised to 0.
    walker._setFinished(block, -7);
    expect(walker._getFinishValue(block)).toBe(-7);
    expect(rig.console.at(-1)).toBe(' _setFinished control_forward  finish = -7 ');
  });

  // The climb has to pass through next elements as well as statements: the deep block hangs on the
  // wait block's next, and only that wait sits directly in the loop's body.
  it('finds the innermost loop around a block, climbing a chain backwards', () => {
    const walker = new ProgramWalker(null);
    const doc = parseXml(`<xml><block type="control_repeat" id="outer"><statement name="SUBSTACK">
      <block type="control_forever" id="inner"><statement name="SUBSTACK"><block type="control_wait"><next>
      <block type="control_forward" id="deep"/></next></block></statement></block></statement></block></xml>`)!;
    // The ids exist only in this fixture, to tell the blocks apart.
    const byId = (id: string) =>
      [...doc.getElementsByTagName('block')].find((b) => b.getAttribute('id') === id)!;
    expect(walker._loopGetUnfinisheParent(byId('deep'))?.getAttribute('id')).toBe('inner');
    // The search starts above the given block, so a loop is never returned as its own parent; with
    // no loop around it, the result is null.
    expect(walker._loopGetUnfinisheParent(byId('inner'))?.getAttribute('id')).toBe('outer');
    expect(walker._loopGetUnfinisheParent(byId('outer'))).toBeNull();
    // This forever block has no count element, yet a times value comes back, and as text rather
    // than a number.
    expect(walker._getTimesValue(byId('inner'))).toBe('2147483648');
  });
});
