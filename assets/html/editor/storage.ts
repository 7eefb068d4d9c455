// Keeps the page's program between visits and restarts, one per language, and the starter program.
import type { EditorLanguage } from './messages.ts';

export function storageKey(language: EditorLanguage): string {
  return `plemo.program.${language}`;
}

const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;

/** What a new user finds: start, repeat 2 { forward 2, turn right 1 }, then a sound. */
export const starterProgram = `<xml xmlns="https://developers.google.com/blockly/xml">
<block type="event_whenflagclicked" x="60" y="110"><next>
<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">
<block type="control_forward">${count(2)}<next><block type="control_turn_right">${count(1)}</block></next></block>
</statement><next><block type="meta_sound_0">${count(1)}</block></next></block>
</next></block></xml>`;

export interface ProgramStore {
  load(): string;
  save(xml: string): void;
}

/** Storage can be missing or refuse (private mode, quota); the editor then just forgets between visits. */
export function programStore(language: EditorLanguage, storage: Storage | null): ProgramStore {
  const key = storageKey(language);
  return {
    load: () => {
      try {
        return storage?.getItem(key) ?? starterProgram;
      } catch {
        return starterProgram;
      }
    },
    save: (xml) => {
      try {
        storage?.setItem(key, xml);
      } catch {
        // nothing to do: the program stays on screen
      }
    },
  };
}
