// Writes PRIVACY.md from the parents' page's own text, so that the policy in the repository and the one in
// the app say the same, in both languages.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type PrivacyText, privacyText } from '../src/pages/privacy_texts.ts';

function section(text: PrivacyText): string {
  const parts = [`## ${text.title}`];
  for (const { heading, paragraphs } of text.sections) parts.push(`### ${heading}`, ...paragraphs);
  return parts.join('\n\n');
}

export function privacyMarkdown(): string {
  return `${[
    '# Privacy policy / 隐私政策',
    "The same text is shown in the app: entry screen, the parents' button, after the grown-up's check. " +
      '应用里也有同样的内容：首页的"家长"按钮，通过家长验证之后。',
    section(privacyText('en')),
    section(privacyText('cn')),
  ].join('\n\n')}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(new URL('../PRIVACY.md', import.meta.url), privacyMarkdown());
}
