// Turns a drive recorded on the remote screen into program blocks: 500 ms steps from the start of the recording,
// each the drive block whose signs the sticks held for most of that step, equal neighbours merged into one block
// with a count, and the sound taps as sound blocks where they came.
import { driveBlockValues, soundBlockTypes } from './program_blocks.ts';

/** The length of one program step, in ms. */
export const recordStep = 500;

/** Stick values nearer zero than this count as zero: a thumb resting on a stick is not a drive. */
export const deadZone = 0.1;

/** From `at` (ms from the start of the recording) on, the sticks held these values, until the next change. */
export interface DriveChange {
  at: number;
  speed: number;
  direction: number;
}

/** A sound button tapped `at` ms from the start, with the sound value it sent. */
export interface SoundTap {
  at: number;
  voice: number;
}

export interface DriveRecording {
  /** In the order they came; before the first one the sticks were at rest. */
  changes: readonly DriveChange[];
  sounds: readonly SoundTap[];
  /** How long the recording ran, in ms. */
  length: number;
}

export interface ProgramBlock {
  type: string;
  count: number;
}

export const waitBlock = 'control_wait';

/**
 * The most steps one block is given: the editor's number pad sets counts up to 20, so a longer run is split
 * into blocks a child can still change there.
 */
export const mostStepsOnABlock = 20;

type Sign = -1 | 0 | 1;

function sign(value: number): Sign {
  if (Math.abs(value) < deadZone) return 0;
  return value < 0 ? -1 : 1;
}

const signsKey = (speed: Sign, direction: Sign) => `${speed},${direction}`;

/** The drive block of each pair of signs, read from what the blocks send. */
const blockBySigns: ReadonlyMap<string, string> = new Map(
  [...driveBlockValues].map(([type, { speed, direction }]) => [signsKey(sign(speed), sign(direction)), type]),
);

/** The block whose command has these signs; steering without speed, which no block sends, stands still. */
export function blockForSigns(speed: Sign, direction: Sign): string {
  if (speed === 0) return waitBlock;
  return blockBySigns.get(signsKey(speed, direction)) ?? waitBlock;
}

/** How long each sign was held; a drive held as long as standing still wins, as a rounded length would. */
class SignTimes {
  private readonly times = [0, 0, 0];

  add(value: Sign, ms: number): void {
    this.times[value + 1] += ms;
  }

  major(): Sign {
    const [negative, zero, positive] = this.times;
    const moving = Math.max(negative, positive);
    if (moving === 0 || moving < zero) return 0;
    return negative >= positive ? -1 : 1;
  }
}

/**
 * The drive block of each 500 ms step. A step the end of the recording cuts short stands still for the rest
 * of it, so it counts as a drive only when the drive lasted half a step, as a rounded length would.
 */
function stepBlocks(recording: DriveRecording): string[] {
  const { length } = recording;
  const steps = Math.ceil(length / recordStep);
  const changes = [...recording.changes.filter((c) => c.at < length), { at: length, speed: 0, direction: 0 }];
  const blocks: string[] = [];
  let next = 0;
  let held = { speed: 0, direction: 0 };
  for (let step = 0; step < steps; step++) {
    const end = (step + 1) * recordStep;
    const speeds = new SignTimes();
    const directions = new SignTimes();
    let from = step * recordStep;
    for (;;) {
      const until = next < changes.length ? Math.min(changes[next].at, end) : end;
      if (until > from) {
        speeds.add(sign(held.speed), until - from);
        directions.add(sign(held.direction), until - from);
        from = until;
      }
      if (next >= changes.length || changes[next].at >= end) break;
      held = changes[next];
      next++;
    }
    blocks.push(blockForSigns(speeds.major(), directions.major()));
  }
  return blocks;
}

/**
 * The blocks of a recorded drive, in order. The stand-still before the first drive and after the last is left
 * out: it is the time the child took to reach the sticks and the record button. Nothing driven gives no blocks.
 */
export function driveBlocks(recording: DriveRecording): ProgramBlock[] {
  const steps = stepBlocks(recording);
  const sounds = [...recording.sounds].sort((a, b) => a.at - b.at);
  const types: string[] = [];
  let sound = 0;
  for (let step = 0; step <= steps.length; step++) {
    // A tap goes before the step it is nearer the start of.
    while (sound < sounds.length && Math.round(sounds[sound].at / recordStep) <= step) {
      const type = soundBlockTypes.get(sounds[sound].voice);
      if (type !== undefined) types.push(type);
      sound++;
    }
    if (step < steps.length) types.push(steps[step]);
  }
  while (sound < sounds.length) {
    const type = soundBlockTypes.get(sounds[sound++].voice);
    if (type !== undefined) types.push(type);
  }
  if (!types.some((type) => type !== waitBlock && driveBlockValues.has(type))) return [];
  let first = 0;
  while (types[first] === waitBlock) first++;
  let last = types.length - 1;
  while (types[last] === waitBlock) last--;
  const blocks: ProgramBlock[] = [];
  for (const type of types.slice(first, last + 1)) {
    const previous = blocks.at(-1);
    if (previous?.type === type && previous.count < mostStepsOnABlock) previous.count++;
    else blocks.push({ type, count: 1 });
  }
  return blocks;
}

/** How many 500 ms steps the blocks take when played. */
export function blockSteps(blocks: readonly ProgramBlock[]): number {
  return blocks.reduce((sum, block) => sum + block.count, 0);
}

/** A program of the blocks under a start block, in the shape the editor page keeps and the walker reads. */
export function driveProgramXml(blocks: readonly ProgramBlock[]): string {
  const chain = blocks.reduceRight(
    (next, { type, count }) =>
      `<block type="${type}"><value name="COUNT"><shadow type="math_whole_number"><field name="NUM">${count}</field></shadow></value>${next && `<next>${next}</next>`}</block>`,
    '',
  );
  return `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="60" y="110">${chain && `<next>${chain}</next>`}</block></xml>`;
}
