// Every caption and title the pictures carry, in both languages the app speaks.
export type Lang = 'cn' | 'en';

export const captions = {
  video_teach: { cn: '视频教学', en: 'Video Lessons' },
  car_controller: { cn: '汽车控制', en: 'Car Control' },
  product_display: { cn: '产品展示', en: 'Products' },
  remote: { cn: '遥控', en: 'Remote' },
  program: { cn: '编程', en: 'Program' },
  instruction: { cn: '说明', en: 'Instructions' },
} as const;

export const modeTitles = {
  remote_mode: { cn: '遥控模式', en: 'Remote Mode' },
  gsensor_mode: { cn: '重力感应模式', en: 'Tilt Mode' },
  audio_mode: { cn: '语音模式', en: 'Voice Mode' },
} as const;

export const languageLabels = { ch: '中文', en: 'EN' } as const;

/** The asset name's ending for a language: Chinese pictures carry none. */
export const langSuffix = (lang: Lang): string => (lang === 'cn' ? '' : '_en');
