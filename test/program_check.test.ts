// The check the editor page runs before loading a program: what it refuses, what it cuts and moves.
import { describe, expect, it } from 'vitest';
import { programLimits, readProgram } from '../assets/html/editor/program_check.ts';
import { starterProgram } from '../assets/html/editor/storage.ts';
import { xmldomParse } from './xmldom_parse.ts';

/**
 * The defaults fit the count input of a drive or sound block. Loops pass TIMES as the input
 * instead, and one row below passes another shadow type in order to see it cut.
 */
const count = (n: number, input = 'COUNT', type = 'math_whole_number') =>
  `<value name="${input}"><shadow type="${type}"><field name="NUM">${n}</field></shadow></value>`;
const xml = (inner: string) => `<xml xmlns="https://developers.google.com/blockly/xml">${inner}</xml>`;
/**
 * An empty next is allowed: start('') holds no following block, so its outline is just
 * event_whenflagclicked.
 */
const start = (next: string) =>
  `<block type="event_whenflagclicked" x="40" y="40"><next>${next}</next></block>`;
/**
 * Builds from the innermost block outwards in a plain loop, so even 10 000 levels need no deep
 * call stack here. nestedRepeats(2) gives the start block, then a repeat holding a repeat holding
 * one forward block.
 */
const nestedRepeats = (depth: number) => {
  let inner = `<block type="control_forward">${count(1)}</block>`;
  for (let i = 0; i < depth; i++) {
    inner = `<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">${inner}</statement></block>`;
  }
  return xml(start(inner));
};

/** A block and what hangs in it, as `type(count){body}>next`; one string per top-level block. */
function outline(document: Document): string[] {
  // Keeps elements only (node type 1). The XML templates in these tests contain line breaks and
  // indentation, which would otherwise turn up as text nodes among the blocks.
  const elements = (node: Node) =>
    [...(node.childNodes as unknown as Node[])].filter((n) => n.nodeType === 1) as Element[];
  // Calls itself for the block found in a value, statement or next, so one string covers the whole
  // stack. Inside outline this name hides the describe of vitest.
  const describe = (block: Element): string => {
    let text = block.getAttribute('type') ?? '?';
    for (const container of elements(block)) {
      const inner = elements(container);
      const shadow = inner.find((e) => e.nodeName === 'shadow');
      const child = inner.find((e) => e.nodeName === 'block');
      // The parentheses appear even without a shadow, so a count that lost its shadow reads
      // control_forward(). A block lying over the shadow is added after a plus sign, as in
      // 4+math_whole_number; its own number is not shown, because a field is none of the three
      // containers handled here.
      if (container.nodeName === 'value')
        text += `(${shadow?.textContent?.trim() ?? ''}${child ? `+${describe(child)}` : ''})`;
      // A loop whose body is empty gets no braces, which is why a forever loop that lost its body
      // is expected as plain control_forever.
      if (container.nodeName === 'statement' && child) text += `{${describe(child)}}`;
      if (container.nodeName === 'next' && child) text += `>${describe(child)}`;
    }
    return text;
  };
  // Takes every element under the root, not just blocks, so a shadow left behind at the top level
  // would show up here and fail the comparison.
  return elements(document.documentElement).map(describe);
}

/**
 * Turns a reading into plain strings and numbers that toEqual can compare. A refusal throws with
 * its reason, so a test that expects a readable program fails with the cause rather than on a
 * missing field.
 */
function read(text: string) {
  const reading = readProgram(text, xmldomParse);
  if (reading.status !== 'readable') throw new Error(`refused: ${reading.reason}`);
  return {
    tops: outline(reading.program),
    cut: reading.cut,
    moved: reading.moved.map((b) => b.getAttribute('type')),
  };
}

describe('a program the editor can read whole', () => {
  it('comes back unchanged, nothing cut or moved', () => {
    // The outline shows all three containers at once: the loop's count in parentheses, its body in
    // braces, and the sound that follows the loop after the last arrow.
    expect(read(starterProgram)).toEqual({
      tops: [
        'event_whenflagclicked>control_repeat(2){control_forward(2)>control_turn_right(1)}>meta_sound_0(1)',
      ],
      cut: 0,
      moved: [],
    });
  });

  it('keeps the block that covers a count, as the walker reads the shadow beneath it', () => {
    const text = xml(
      start(`<block type="control_forward"><value name="COUNT"><shadow type="math_whole_number">
      <field name="NUM">4</field></shadow><block type="math_whole_number"><field name="NUM">9</field></block></value></block>`),
    );
    // The 4 comes from the shadow and the name after the plus from the covering block. Dropping
    // either one, or putting the 9 in place of the 4, would change this string.
    expect(read(text).tops).toEqual(['event_whenflagclicked>control_forward(4+math_whole_number)']);
  });
});

describe('a program with parts the editor cannot read', () => {
  it.each([
    {
      name: 'an unknown block in a chain: cut; what followed it moves to the top level',
      text: xml(
        start(`<block type="control_forward">${count(2)}<next><block type="control_fly">${count(1)}<next>
        <block type="control_backward">${count(3)}</block></next></block></next></block>`),
      ),
      tops: ['event_whenflagclicked>control_forward(2)', 'control_backward(3)'],
      cut: 1,
      moved: ['control_backward'],
    },
    {
      name: 'an unknown loop: cut; its body and what followed it move to the top level',
      text: xml(
        `${start(`<block type="control_while"><statement name="DO"><block type="control_forward">${count(1)}</block>
        </statement><next><block type="meta_sound_0">${count(1)}</block></next></block>`)}`,
      ),
      tops: ['event_whenflagclicked', 'control_forward(1)', 'meta_sound_0(1)'],
      cut: 1,
      moved: ['control_forward', 'meta_sound_0'],
    },
    {
      name: 'unknown blocks inside unknown blocks: each cut, the readable one under them kept',
      text: xml(
        `<block type="a"><next><block type="b"><next><block type="control_wait"/></next></block></next></block>`,
      ),
      tops: ['control_wait'],
      cut: 2,
      moved: ['control_wait'],
    },
    {
      name: 'a count shadow of an unknown type: the shadow cut, the block kept',
      text: xml(start(`<block type="control_forward">${count(5, 'COUNT', 'math_number')}</block>`)),
      tops: ['event_whenflagclicked>control_forward()'],
      cut: 1,
      moved: [],
    },
    {
      name: 'a drive block dropped into a count: moved to the top level',
      text: xml(
        start(
          `<block type="control_forward"><value name="COUNT"><block type="control_wait"/></value></block>`,
        ),
      ),
      tops: ['event_whenflagclicked>control_forward()', 'control_wait'],
      cut: 0,
      moved: ['control_wait'],
    },
    {
      name: 'a start block inside a loop body, a block after a forever loop: both moved',
      text: xml(
        start(`<block type="control_forever"><statement name="SUBSTACK"><block type="event_whenflagclicked"/>
        </statement><next><block type="control_forward">${count(1)}</block></next></block>`),
      ),
      tops: ['event_whenflagclicked>control_forever', 'control_forward(1)', 'event_whenflagclicked'],
      cut: 0,
      moved: ['control_forward', 'event_whenflagclicked'],
    },
    {
      name: 'a body under an input name the loop lacks: moved, the name dropped',
      text: xml(
        start(`<block type="control_repeat">${count(2, 'TIMES')}<statement name="DO">
        <block type="control_forward">${count(1)}</block></statement></block>`),
      ),
      tops: ['event_whenflagclicked>control_repeat(2)', 'control_forward(1)'],
      cut: 0,
      moved: ['control_forward'],
    },
    {
      name: 'two blocks in one place: the first stays, as the walker runs it; the second moves',
      text: xml(
        start(
          `<block type="control_forward">${count(1)}</block><block type="control_backward">${count(1)}</block>`,
        ),
      ),
      tops: ['event_whenflagclicked>control_forward(1)', 'control_backward(1)'],
      cut: 0,
      moved: ['control_backward'],
    },
    {
      name: 'a shadow at the top level: cut',
      text: xml(`<shadow type="math_whole_number"><field name="NUM">1</field></shadow>${start('')}`),
      tops: ['event_whenflagclicked'],
      cut: 1,
      moved: [],
    },
  ])('$name', ({ text, tops, cut, moved }) => {
    // The comparison is ordered, so it also fixes where moved blocks land: after the tops that
    // were already there, in the order moved lists them. That order depends on the case. An
    // unknown loop gives up its body before its follower, while the forever loop's follower comes
    // before the start block taken from its body.
    expect(read(text)).toEqual({ tops, cut, moved });
  });

  // The inner block carries x and y of 5 although it hangs under another block. Once the unknown
  // block above it is cut it becomes a top-level block, and both attributes must be gone, read
  // back as null.
  it('leaves moved blocks without a position of their own, so the editor can place them clear of the rest', () => {
    const reading = readProgram(
      xml(
        `<block type="control_fly" x="300" y="300"><next><block type="control_wait" x="5" y="5"/></next></block>`,
      ),
      xmldomParse,
    );
    // Besides failing the test early, this check narrows the type: moved exists only on a readable
    // result.
    if (reading.status !== 'readable') throw new Error('refused');
    expect(reading.moved.map((b) => [b.getAttribute('x'), b.getAttribute('y')])).toEqual([[null, null]]);
  });
});

/** n forward blocks, each following the one before. */
const forwards = (n: number) => {
  // Starts with the last block and wraps it in the next of the one before. The first pass finds
  // inner empty and leaves out the next element, so the chain ends cleanly; forwards(0) is an
  // empty string.
  let inner = '';
  for (let i = 0; i < n; i++)
    inner = `<block type="control_forward">${count(1)}${inner ? `<next>${inner}</next>` : ''}</block>`;
  return inner;
};
/** The body inside loops nested depth deep under the start block. */
const inLoops = (depth: number, body: string) => {
  // Works outwards like nestedRepeats, but around a body of the caller's choice. This lets a test
  // combine deep nesting with a long chain, two measures that could be confused if following
  // blocks were counted as levels.
  let inner = body;
  for (let i = 0; i < depth; i++)
    inner = `<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">${inner}</statement></block>`;
  return xml(start(inner));
};
/**
 * Returns the stack without the xml root, so that several stacks can be joined under a single
 * root, as the case with 5 stacks does.
 */
const chain = (n: number) => start(forwards(n));

describe('a long chain of blocks, each following the one before', () => {
  it.each([
    { name: '210 under the start block', text: xml(chain(210)), blocks: 210 },
    // 399 blocks with their counts and the start block: the most blocks a program holds.
    { name: 'as many as the block limit allows', text: xml(chain(399)), blocks: 399 },
    {
      name: `150 in the body of loops ${programLimits.maxDepth - 1} deep`,
      text: inLoops(programLimits.maxDepth - 1, forwards(150)),
      blocks: 150,
    },
  ])('is read whole: $name', ({ text, blocks }) => {
    // A chain grows in length but not in loop depth, so 210 or 399 blocks in a row must not be
    // refused as too deep; read would throw if they were.
    const reading = read(text);
    expect(reading.cut).toBe(0);
    expect(reading.tops).toHaveLength(1);
    // Splitting at a name that occurs n times gives n + 1 pieces, so 210 forward blocks give 211.
    // The repeat blocks around a chain do not contain that name and leave the count alone.
    expect(reading.tops[0].split('control_forward')).toHaveLength(blocks + 1);
  });
});

describe('a program the editor refuses', () => {
  const blocks = (n: number) =>
    xml(Array.from({ length: n }, (_, i) => `<block type="control_wait" x="${i}" y="0"/>`).join(''));

  it.each([
    { name: 'text that is not XML', text: '<xml><block type="control_forward">', reason: 'notXml' },
    { name: 'empty text', text: '', reason: 'notXml' },
    {
      name: `more than ${programLimits.maxChars} characters`,
      text: `${xml('')}${' '.repeat(programLimits.maxChars)}`,
      reason: 'tooLarge',
    },
    {
      name: `more than ${programLimits.maxBlocks} blocks`,
      text: blocks(programLimits.maxBlocks + 1),
      reason: 'tooLarge',
    },
    // The forward block in the innermost body is one level further in.
    {
      name: `loop bodies more than ${programLimits.maxDepth} deep`,
      text: nestedRepeats(programLimits.maxDepth + 1),
      reason: 'tooDeep',
    },
    {
      name: `5 stacks of 90 blocks, counts making ${5 * 90 * 2}`,
      text: xml(Array.from({ length: 5 }, () => chain(90)).join('')),
      reason: 'tooLarge',
    },
    { name: 'the 2 400 nested loops that froze the page', text: nestedRepeats(2400), reason: 'tooLarge' },
  ])('$name', ({ text, reason }) => {
    // The whole result is compared, so a refusal carries a reason and nothing else. Where a text
    // breaks several limits the reason shows which check came first: 2400 nested loops are also
    // far too deep, yet are reported as tooLarge.
    expect(readProgram(text, xmldomParse)).toEqual({ status: 'refused', reason });
  });

  it('reads a program just inside the limits', () => {
    // Pairs with the refusal of maxDepth + 1 above: together they fix the limit as inclusive, with
    // the last allowed depth read whole.
    expect(read(nestedRepeats(programLimits.maxDepth)).cut).toBe(0);
    // These blocks have no count shadows and no followers, so the number of blocks is exactly the
    // limit and each one is a top of its own.
    expect(read(blocks(programLimits.maxBlocks)).tops).toHaveLength(programLimits.maxBlocks);
  });

  it('measures a depth far past any stack without recursing', () => {
    // Only the character limit is lifted. With it in place, a text this long would be refused as
    // tooLarge before its depth was looked at, and the depth measurement would go untested.
    const limits = { ...programLimits, maxChars: Number.POSITIVE_INFINITY };
    // A measurement that called itself once per level could overflow the stack at 10 000 levels
    // and throw. A normal refusal shows that the depth is found without that.
    expect(readProgram(nestedRepeats(10_000), xmldomParse, limits)).toEqual({
      status: 'refused',
      reason: 'tooDeep',
    });
  });
});
