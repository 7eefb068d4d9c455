// Heard phrases to command words, per listening language.
import { describe, expect, test } from 'vitest';
import { commandWordFor, eventForAlternatives } from './speech_phrases.ts';

describe('Chinese', () => {
  // For Chinese all spaces and punctuation are dropped and the rest must match a table entry
  // exactly: '向前。' becomes 向前, while 前进吧 keeps its extra character and gives null. English words
  // are not looked up here.
  test.each([
    ['前进', 'forward'],
    ['向前。', 'forward'],
    [' 后退 ', 'backward'],
    ['左转', 'left'],
    ['向左', 'left'],
    ['右转！', 'right'],
    ['左前', 'left_forward'],
    ['右前', 'right_forward'],
    ['左后', 'left_backward'],
    ['右后', 'right_backward'],
    ['前进吧', null],
    ['forward', null],
  ])('%j → %j', (heard, word) => {
    expect(commandWordFor(heard, 'zh-CN')).toBe(word);
  });
});

describe('English', () => {
  // English is lowercased, hyphens become spaces and runs of spaces shrink to one, so
  // 'right-forward' and 'turn  right' match. Extra words or endings give null. 'constructor'
  // checks that only the table's own keys count, not names inherited from Object.prototype.
  test.each([
    ['forward', 'forward'],
    ['Go forward.', 'forward'],
    ['go', 'forward'],
    [' back', 'backward'],
    ['Backward!', 'backward'],
    ['go back', 'backward'],
    ['turn left', 'left'],
    ['LEFT', 'left'],
    ['turn  right', 'right'],
    ['left forward', 'left_forward'],
    ['right-forward', 'right_forward'],
    ['left back', 'left_backward'],
    ['left backward', 'left_backward'],
    ['right back', 'right_backward'],
    ['right backward', 'right_backward'],
    ['go left now', null],
    ['forwards', null],
    ['前进', null],
    ['constructor', null],
  ])('%j → %j', (heard, word) => {
    expect(commandWordFor(heard, 'en-US')).toBe(word);
  });
});

// The order of alternatives decides: 'left back' wins over the later 'left', but 'for word' is no
// command and is passed over. With no command at all, the first alternative comes back trimmed
// with its capitals kept, and an empty list gives an empty string.
test.each([
  { alternatives: ['for word', 'forward'], event: 'forward' },
  { alternatives: ['left back', 'left'], event: 'left_backward' },
  { alternatives: [' Hello there', 'hello'], event: 'Hello there' },
  { alternatives: [], event: '' },
])('alternatives $alternatives give $event', ({ alternatives, event }) => {
  expect(eventForAlternatives(alternatives, 'en-US')).toBe(event);
});
