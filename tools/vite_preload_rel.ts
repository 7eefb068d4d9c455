// Vite's helper for import() finds out, as soon as its module is evaluated, whether the browser takes
// rel="modulepreload" for the links it adds. That module is the page's first script, which must be done before
// the first tap can be answered, and the check makes a link element and its token list for nothing else: about
// 2 ms at 4x CPU. The helper asks the first time it adds a link instead.
import type { Plugin } from 'vite';

const helper = /vite\/preload-helper/;
const eagerRel = /const scriptRel = \/\* @__PURE__ \*\/ \((function detectScriptRel\(\) \{[\s\S]*?\})\)\(\);/;
const relUse = 'link.rel = isCss ? "stylesheet" : scriptRel;';

/** Rewrites the helper's code; throws on a helper of another shape, so that a Vite update cannot undo it unseen. */
function lazyPreloadRel(code: string): string {
  const eager = eagerRel.exec(code);
  if (eager === null || code.split(relUse).length !== 2)
    throw new Error("Vite's preload helper no longer has the shape tools/vite_preload_rel.ts rewrites");
  return code
    .replace(eager[0], `let scriptRel; const detectScriptRel = ${eager[1]};`)
    .replace(relUse, 'link.rel = isCss ? "stylesheet" : (scriptRel ??= detectScriptRel());');
}

export function detectPreloadRelLazily(): Plugin {
  return {
    name: 'detect-preload-rel-lazily',
    apply: 'build',
    transform(code, id) {
      return helper.test(id) ? lazyPreloadRel(code) : null;
    },
  };
}
