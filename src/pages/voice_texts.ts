// What the voice and tilt screens say, in both languages: the words the car understands, what was heard, and
// why the microphone or the tilt sensor cannot be used.

export type SensorTextKey =
  | 'wordsTitle'
  | 'holdToSpeak'
  | 'starting'
  | 'listening'
  | 'heard'
  | 'notAWord'
  | 'notAllowed'
  | 'noMicrophone'
  | 'speechUnavailable'
  | 'speechFailed'
  | 'onDeviceDownloadable'
  | 'onDeviceDownloading'
  | 'onDeviceNone'
  | 'installing'
  | 'download'
  | 'level'
  | 'oneWay'
  | 'noSensor'
  | 'sensorRefused'
  | 'sensorQuiet';

const en: Record<SensorTextKey, string> = {
  wordsTitle: 'Say one of these',
  holdToSpeak: 'Hold the microphone and speak',
  starting: 'Getting ready…',
  listening: 'Listening…',
  heard: 'Heard',
  notAWord: 'not a command',
  notAllowed: 'The microphone is not allowed. Allow it in the browser settings, then try again.',
  noMicrophone: 'No microphone was found.',
  speechUnavailable: 'Speech recognition is not available in this browser.',
  speechFailed: 'Speech recognition stopped. Hold the microphone to try again.',
  onDeviceDownloadable:
    "Speech recognition for this language is not on this device yet. Download it to speak to the car, or a parent can allow an online recogniser on the parents' page.",
  onDeviceDownloading:
    'The browser is downloading speech recognition for this language. Hold the microphone again in a moment.',
  onDeviceNone:
    "This browser cannot recognise this language on the device. A parent can allow an online recogniser on the parents' page (the Parents button on the first screen).",
  installing: 'Downloading speech recognition…',
  download: 'Download',
  level: 'Level: the car stops',
  oneWay: 'Two ways at once: the car waits. Tilt one way only.',
  noSensor: 'No tilt sensor on this device: tilt driving cannot work here.',
  sensorRefused: 'The tilt sensor is not allowed. Allow motion access, then open tilt mode again.',
  sensorQuiet: 'The tilt sensor went quiet, so the car stopped. It drives again when the sensor is back.',
};

const cn: Record<SensorTextKey, string> = {
  wordsTitle: '可以说这些话',
  holdToSpeak: '按住话筒说话',
  starting: '准备中…',
  listening: '正在听…',
  heard: '听到',
  notAWord: '不是指令',
  notAllowed: '不允许使用麦克风。请在浏览器设置里允许，再试一次。',
  noMicrophone: '没有找到麦克风。',
  speechUnavailable: '这个浏览器不能识别语音。',
  speechFailed: '语音识别停止了。按住话筒再试一次。',
  onDeviceDownloadable:
    '这台设备上还没有这种语言的语音识别。下载后就可以对小车说话；家长也可以在家长页面允许使用在线识别。',
  onDeviceDownloading: '浏览器正在下载这种语言的语音识别。请稍后再按住话筒。',
  onDeviceNone:
    '这个浏览器不能在设备上识别这种语言。家长可以在家长页面（首页的"家长"按钮）允许使用在线识别。',
  installing: '正在下载语音识别…',
  download: '下载',
  level: '水平：小车停止',
  oneWay: '同时朝两个方向：小车在等待。请只朝一个方向倾斜。',
  noSensor: '这台设备没有重力感应器，不能用倾斜驾驶。',
  sensorRefused: '不允许使用重力感应器。请允许访问动作与方向，再打开重力模式。',
  sensorQuiet: '重力感应器没有信号了，小车已停下。信号恢复后就能继续驾驶。',
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function sensorText(language: string, key: SensorTextKey): string {
  return (language === 'cn' ? cn : en)[key];
}

/** What to say for each command word, as the recogniser of each language understands it. */
export const spokenWords: Readonly<Record<'cn' | 'en', Readonly<Record<string, string>>>> = {
  en: {
    forward: 'forward',
    backward: 'back',
    left: 'turn left',
    right: 'turn right',
    left_forward: 'left forward',
    right_forward: 'right forward',
    left_backward: 'left back',
    right_backward: 'right back',
  },
  cn: {
    forward: '前进',
    backward: '后退',
    left: '左转',
    right: '右转',
    left_forward: '左前',
    right_forward: '右前',
    left_backward: '左后',
    right_backward: '右后',
  },
};

/** The phrase to say for a command word in the current language, or the word itself if it has none. */
export function spokenWord(language: string, word: string): string {
  const table = spokenWords[language === 'cn' ? 'cn' : 'en'];
  return Object.hasOwn(table, word) ? table[word] : word;
}
