// Reads a program's XML text before the editor loads it: refuses what would freeze the page, and cuts out
// what Blockly would throw on, so that one unreadable block costs that block and not the whole program.
// Plain DOM code with an explicit work list: it runs in Node for tests and never recurses per block.
import { blockDefinitions } from './blocks.ts';

/**
 * Measured in headless Chromium with the CPU slowed 4x, as a phone: loading 200 loops inside one another
 * takes about 1.2 s, and the time grows faster than the nesting from there (800: 6 s; 2400 overflows the
 * stack, since Blockly builds blocks recursively); 800 blocks, counts included, take 1 to 1.5 s.
 */
export const programLimits = {
  /** Characters of XML text, checked before parsing: 800 blocks with their ids come to about 160 000. */
  maxChars: 256_000,
  /** Blocks, count shadows included. */
  maxBlocks: 800,
  /**
   * Blocks inside one another: loop bodies in loop bodies (and blocks in a count's place). A block that follows
   * another stands beside it, not inside, so a long chain adds nothing; shadows not counted.
   */
  maxDepth: 200,
};

export type ProgramLimits = typeof programLimits;

export type RefusalReason = 'notXml' | 'tooLarge' | 'tooDeep';

export type ProgramReading =
  /** `cut` counts the blocks left out; blocks that could not stay where they stood are in `moved`. */
  | { status: 'readable'; program: Document; cut: number; moved: Element[] }
  | { status: 'refused'; reason: RefusalReason };

interface Shape {
  previous: boolean;
  next: boolean;
  output: boolean;
  statements: readonly string[];
  values: readonly string[];
}

function inputsOf(definition: object, kind: string): string[] {
  const names: string[] = [];
  for (const [key, args] of Object.entries(definition)) {
    if (!/^args\d$/.test(key) || !Array.isArray(args)) continue;
    for (const arg of args as { type: string; name?: string }[]) {
      if (arg.type === kind && arg.name !== undefined) names.push(arg.name);
    }
  }
  return names;
}

const shapes: ReadonlyMap<string, Shape> = new Map(
  blockDefinitions.map((definition) => [
    definition.type,
    {
      previous: 'previousStatement' in definition,
      next: 'nextStatement' in definition,
      output: 'output' in definition,
      statements: inputsOf(definition, 'input_statement'),
      values: inputsOf(definition, 'input_value'),
    },
  ]),
);

const elementNode = 1;

function childElements(node: Node): Element[] {
  const children: Element[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === elementNode) children.push(child as Element);
  }
  return children;
}

const isBlock = (element: Element) => element.nodeName === 'block' || element.nodeName === 'shadow';

/** The deepest nesting of blocks and the number of blocks, counted without recursion; stops past the limits. */
function measure(root: Element, limits: ProgramLimits): RefusalReason | null {
  const work: [Element, number][] = [[root, 0]];
  let blocks = 0;
  while (work.length > 0) {
    const [element, depth] = work.pop()!;
    // What a loop body or a count's place holds is inside its block; what follows it, or stands at the top, is not.
    const holds = element.nodeName === 'statement' || element.nodeName === 'value';
    for (const child of childElements(element)) {
      // A count shadow is built with its block, not below it: it adds to the blocks but not to the depth.
      const inner = holds && child.nodeName === 'block' ? depth + 1 : depth;
      if (isBlock(child)) blocks++;
      if (inner > limits.maxDepth) return 'tooDeep';
      if (blocks > limits.maxBlocks) return 'tooLarge';
      work.push([child, inner]);
    }
  }
  return null;
}

/** Why a program's text would be refused by readProgram, or null when it would be read: the limits alone. */
export function checkProgram(
  text: string,
  parse: (text: string) => Document | null,
  limits: ProgramLimits = programLimits,
): RefusalReason | null {
  if (text.length > limits.maxChars) return 'tooLarge';
  const root = parse(text)?.documentElement ?? null;
  if (root === null) return 'notXml';
  return measure(root, limits);
}

type Place = 'top' | 'next' | 'statement' | 'value';

function fits(shape: Shape, place: Place): boolean {
  if (place === 'value') return shape.output;
  if (place === 'top') return true;
  return shape.previous;
}

/**
 * Parses and checks a program. A program past a limit, or text that is not XML, is refused whole. Otherwise
 * every block of a type this editor lacks is cut out (with its count), and a readable block that cannot sit
 * where it stands (under such a block, in a place its shape does not fit) is moved to the top level.
 */
export function readProgram(
  text: string,
  parse: (text: string) => Document | null,
  limits: ProgramLimits = programLimits,
): ProgramReading {
  if (text.length > limits.maxChars) return { status: 'refused', reason: 'tooLarge' };
  const program = parse(text);
  const root = program?.documentElement ?? null;
  if (program === null || root === null) return { status: 'refused', reason: 'notXml' };
  const refusal = measure(root, limits);
  if (refusal !== null) return { status: 'refused', reason: refusal };

  let cut = 0;
  const moved: Element[] = [];
  const work: [Element, Place][] = [];
  const moveToTop = (block: Element) => {
    block.parentNode?.removeChild(block);
    block.removeAttribute('x');
    block.removeAttribute('y');
    root.appendChild(block);
    moved.push(block);
    work.push([block, 'top']);
  };
  for (const child of childElements(root)) {
    if (child.nodeName === 'block') work.push([child, 'top']);
    else if (child.nodeName === 'shadow') {
      root.removeChild(child);
      cut++;
    }
  }
  while (work.length > 0) {
    const [block, place] = work.pop()!;
    const shape = shapes.get(block.getAttribute('type') ?? '');
    if (shape === undefined) {
      cut++;
      block.parentNode?.removeChild(block);
      for (const container of childElements(block)) {
        for (const inner of childElements(container)) if (inner.nodeName === 'block') moveToTop(inner);
      }
      continue;
    }
    if (!fits(shape, place)) {
      moveToTop(block);
      continue;
    }
    for (const container of childElements(block)) {
      const name = container.getAttribute('name') ?? '';
      const kind = container.nodeName;
      let inside: Place | null = null;
      if (kind === 'next') inside = shape.next ? 'next' : null;
      else if (kind === 'statement') inside = shape.statements.includes(name) ? 'statement' : null;
      else if (kind === 'value') inside = shape.values.includes(name) ? 'value' : null;
      else continue;
      let keptBlock = false;
      let keptShadow = false;
      for (const inner of childElements(container)) {
        if (inner.nodeName === 'block') {
          // Blockly would take the last block of a container and the walker the first: only the first stays.
          if (inside === null || keptBlock) moveToTop(inner);
          else {
            keptBlock = true;
            work.push([inner, inside]);
          }
        } else if (inner.nodeName === 'shadow') {
          const shadowShape = shapes.get(inner.getAttribute('type') ?? '');
          const stays =
            inside !== null && !keptShadow && shadowShape !== undefined && fits(shadowShape, inside);
          if (stays) keptShadow = true;
          else {
            container.removeChild(inner);
            cut++;
          }
        }
      }
      if (inside === null) block.removeChild(container);
    }
  }
  // A moved block may itself turn out to be of an unknown type, and be cut after all.
  return { status: 'readable', program, cut, moved: moved.filter((block) => block.parentNode === root) };
}
