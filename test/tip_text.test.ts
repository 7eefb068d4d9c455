// The instruction pages' words: each sentence one bullet, inside the card, naming what the screens show.
import { describe, expect, it } from 'vitest';
import { blockMessages } from '../assets/html/editor/messages.ts';
import { keysTipText } from '../tools/art/tip_keys.ts';
import { tipTexts } from '../tools/art/tip_text.ts';
import { sentenceLines, TEXT_BOTTOM, TEXT_ROOM } from '../tools/art/tips.ts';

// Half the size per character, a full size per Chinese character: wide enough to make the long ones wrap.
const measure = (text: string, size: number) =>
  [...text].reduce((sum, c) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? size : size * 0.55), 0);

const pages = (['cn', 'en'] as const).flatMap((lang) =>
  [...tipTexts[lang], keysTipText[lang]].map((page, index) => ({ lang, index, page })),
);

describe('the instruction pages', () => {
  it.each(pages)(
    '$lang page $index: one bullet per sentence, every line inside the card',
    ({ lang, page }) => {
      const lines = sentenceLines(page.sentences, lang, measure);
      expect(lines.filter((l) => l.first).map((l) => l.sentence)).toEqual(page.sentences.map((_, i) => i));
      expect(lines.map((l) => l.line).join(lang === 'cn' ? '' : ' ')).toBe(
        page.sentences.join(lang === 'cn' ? '' : ' '),
      );
      for (const { line, size, y } of lines) {
        // Closing punctuation may hang past the room, as it stays with the character before it.
        expect(measure(line.replace(/[，。、：；！？”）]+$/, ''), size), line).toBeLessThanOrEqual(TEXT_ROOM);
        expect(y).toBeLessThanOrEqual(TEXT_BOTTOM);
      }
    },
  );

  it.each(['cn', 'en'] as const)(
    'the block page (%s) names the start block as the editor writes it',
    (lang) => {
      const words = tipTexts[lang][5]!.sentences.join(' ').replaceAll('\u00a0', ' ');
      expect(words).toContain(blockMessages[lang].EVENT_WHENFLAGCLICKED);
      expect(words).not.toMatch(/flag|旗/);
    },
  );
});
