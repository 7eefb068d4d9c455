// What the remote screen's key hint and controller badge say, in both languages.

export type KeyHintKey = 'title' | 'drive' | 'steer' | 'sounds' | 'back' | 'pad' | 'space' | 'escape';

const en: Record<KeyHintKey, string> = {
  title: 'Keys',
  drive: 'Go, back',
  steer: 'Turn',
  sounds: 'Sounds',
  back: 'Back',
  pad: 'Controller ready',
  space: 'Space',
  escape: 'Esc',
};

const cn: Record<KeyHintKey, string> = {
  title: '按键',
  drive: '前进、后退',
  steer: '转弯',
  sounds: '声音',
  back: '返回',
  pad: '手柄已连接',
  space: '空格',
  escape: 'Esc',
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function keyHintText(language: string, key: KeyHintKey): string {
  return (language === 'cn' ? cn : en)[key];
}
