// V8 compiles a function when it first runs, on the main thread, in the middle of the task that calls it: at
// start-up that is most of the entry screen's take-over. A chunk marked with V8's compile hint is compiled whole
// while it streams in, off the main thread. Only the start-up chunks are marked: nearly all of them run at once,
// whereas marking the editor's Blockly would compile far more than a visit uses.
import type { Plugin } from 'vite';

/** V8's magic comment: every function of the file is compiled eagerly. It must open the file. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** Marks the entry chunks, those of the page and those loaded by import(), of these names. */
export function compileStartUpEagerly(entries: readonly string[]): Plugin {
  return {
    name: 'compile-start-up-eagerly',
    apply: 'build',
    enforce: 'post',
    // After minifying, which drops comments; the chunk's hashed name stays that of its code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.isDynamicEntry)) continue;
          if (!entries.includes(chunk.name)) continue;
          chunk.code = `${compileHint}\n${chunk.code}`;
        }
      },
    },
  };
}
