// Accessible names of the control screens' buttons in both languages; the pictures carry no readable text.

export type FunctionLabelKey =
  | 'returnBtn'
  | 'remoteBtn'
  | 'gsensorBtn'
  | 'voiceBtn'
  | 'play'
  | 'stop'
  | 'sound'
  | 'music'
  | 'silent'
  | 'speedSteer'
  | 'directionSteer';

const en: Record<FunctionLabelKey, string> = {
  returnBtn: 'Back',
  remoteBtn: 'Remote mode',
  gsensorBtn: 'Tilt mode',
  voiceBtn: 'Voice mode',
  play: 'Play',
  stop: 'Stop',
  sound: 'Sound',
  music: 'Music',
  silent: 'Silence',
  speedSteer: 'Speed',
  directionSteer: 'Direction',
};

const cn: Record<FunctionLabelKey, string> = {
  returnBtn: '返回',
  remoteBtn: '遥控模式',
  gsensorBtn: '重力感应模式',
  voiceBtn: '语音模式',
  play: '运行',
  stop: '停止',
  sound: '音效',
  music: '音乐',
  silent: '静音',
  speedSteer: '速度',
  directionSteer: '方向',
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function functionLabel(language: string, key: FunctionLabelKey): string {
  return (language === 'cn' ? cn : en)[key];
}
