// Turns what a speech recogniser heard into one of the toy's eight command words, per listening language.

export type CommandWord =
  | 'forward'
  | 'backward'
  | 'left'
  | 'right'
  | 'left_forward'
  | 'right_forward'
  | 'left_backward'
  | 'right_backward';

export type ListeningLanguage = 'zh-CN' | 'en-US';

const chinese: Record<string, CommandWord> = {
  前进: 'forward',
  向前: 'forward',
  后退: 'backward',
  向后: 'backward',
  左转: 'left',
  向左: 'left',
  右转: 'right',
  向右: 'right',
  左前: 'left_forward',
  右前: 'right_forward',
  左后: 'left_backward',
  右后: 'right_backward',
};

const english: Record<string, CommandWord> = {
  forward: 'forward',
  'go forward': 'forward',
  go: 'forward',
  back: 'backward',
  backward: 'backward',
  'go back': 'backward',
  left: 'left',
  'turn left': 'left',
  right: 'right',
  'turn right': 'right',
  'left forward': 'left_forward',
  'right forward': 'right_forward',
  'left back': 'left_backward',
  'left backward': 'left_backward',
  'right back': 'right_backward',
  'right backward': 'right_backward',
};

// Recognisers add sentence punctuation and, in English, capitals; neither changes the command.
function normalise(heard: string, language: ListeningLanguage): string {
  if (language === 'zh-CN') return heard.replace(/[\s\p{P}]/gu, '');
  return heard
    .toLowerCase()
    .replace(/[-_]/g, ' ')
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The command word a phrase stands for, or null when it stands for none. */
export function commandWordFor(heard: string, language: ListeningLanguage): CommandWord | null {
  const table = language === 'zh-CN' ? chinese : english;
  const key = normalise(heard, language);
  return Object.hasOwn(table, key) ? table[key] : null;
}

/** The first alternative that is a command, as its word; otherwise the best alternative as it was heard. */
export function eventForAlternatives(alternatives: readonly string[], language: ListeningLanguage): string {
  for (const heard of alternatives) {
    const word = commandWordFor(heard, language);
    if (word !== null) return word;
  }
  return (alternatives[0] ?? '').trim();
}
