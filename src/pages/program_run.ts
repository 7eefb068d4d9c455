// One run of a block program: a step every 500 ms, each sending the command of the block the walker returns,
// until the walk ends, a block has no command, or the run is dropped.
import { after, type Timer } from '../platform/clock.ts';
import type { FunctionPageState } from './function_page.ts';
import { blockCommands } from './program_blocks.ts';
import { ProgramWalker, UnreadableCount } from './program_walker.ts';

export const programStep = 500;

export interface RunWatcher {
  /** A block's command has gone out: the id the editor gave that block, which stays running for its step. */
  blockRuns(id: string | null): void;
  /** The run is over and its closing zero drive sent. */
  ended(): void;
}

/** What a step of the walk gave when the walk could not go on. */
const unreadable = Symbol('unreadable');

export class ProgramRun {
  private readonly _walker: ProgramWalker;
  private _pendingStep: Timer | null = null;

  /** document: freshly parsed for this run, since the walker keeps its counters in it. */
  constructor(
    document: Document,
    private readonly _screen: FunctionPageState,
    private readonly _watcher: RunWatcher,
  ) {
    this._walker = new ProgramWalker(document);
  }

  /** Stands on the start block, marks it done, and takes the first step at once. */
  start(): void {
    this._walker._currentNode = this._walker._getRootNodeFromDocument();
    if (this._walk() === unreadable) return;
    this._playClickAction();
  }

  /** Drops the pending step: nothing more of this run goes out. */
  cancel(): void {
    this._pendingStep?.cancel();
    this._pendingStep = null;
  }

  _playClickAction(): void {
    const action = this._walk();
    if (action === unreadable) return;
    const command = action === null || action === 'null' ? undefined : blockCommands.get(action);
    if (command === undefined) {
      this._end();
      return;
    }
    command(this._screen);
    this._watcher.blockRuns(this._walker._currentNode?.getAttribute('id') ?? null);
    this.cancel();
    this._pendingStep = after(programStep, () => {
      this._pendingStep = null;
      this._playClickAction();
    });
  }

  /** One step of the walker; a block it cannot read ends the run, so the toy is not left on the last command. */
  private _walk(): string | null | typeof unreadable {
    try {
      return this._walker.getNextAction();
    } catch (error) {
      if (!(error instanceof UnreadableCount)) throw error;
      console.log(`program stopped: ${error.message}`);
      this._end();
      return unreadable;
    }
  }

  private _end(): void {
    this._screen.setBoth({ speed: 0.0, direction: 0.0 });
    this._watcher.ended();
  }
}
