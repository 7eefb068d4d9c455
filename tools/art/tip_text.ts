// What each instruction page says: one topic per page, a heading and a few short sentences.
import type { Lang } from './labels.ts';

export interface TipText {
  heading: string;
  /** One bullet each; a sentence too long for one line wraps under its own bullet. */
  sentences: string[];
}

// English quotes are plain: the pictures' CJK font draws curly ones full width. The words name what the screens show: the "Car Control" item, the Bluetooth button, the start block
// "when ▶ tapped", the round ▶ button.
export const tipTexts: Record<Lang, TipText[]> = {
  cn: [
    { heading: '打开小车', sentences: ['装好电池。', '把开关拨到 ON。', '灯光闪烁，小车准备好啦！'] },
    {
      heading: '连接小车',
      sentences: ['打开手机的蓝牙。', '点“汽车控制”。', '点蓝牙按钮。', '在列表里点你的小车。'],
    },
    {
      heading: '摇杆遥控',
      sentences: ['左摇杆：前进、后退。', '右摇杆：左转、右转。', '中间的按钮会播放声音。'],
    },
    {
      heading: '倾斜驾驶',
      sentences: ['向前倾斜：前进。', '向后倾斜：后退。', '向左、向右倾斜：转弯。', '手机放平：停车。'],
    },
    {
      heading: '语音驾驶',
      sentences: ['说话时按住麦克风按钮。', '说“前进”“后退”“左转”或“右转”。', '每个词让小车开 1.5 秒。'],
    },
    {
      heading: '积木编程',
      sentences: ['把积木拖到“当 ▶ 被点击”下面。', '点圆形的 ▶ 按钮，小车按程序走。', '再点一次就停止。'],
    },
    {
      heading: '安全须知',
      sentences: ['在地板上玩，远离楼梯和马路。', '含小零件，3 岁以下儿童勿玩。', '玩好后记得关掉开关。'],
    },
  ],
  en: [
    {
      heading: 'Switch on',
      sentences: ['Put batteries in the car.', 'Slide the switch to ON.', 'The light blinks: ready!'],
    },
    {
      heading: 'Connect',
      sentences: [
        'Turn on Bluetooth on the phone.',
        'Tap Car Control.',
        'Tap the Bluetooth button.',
        'Tap your car in the list.',
      ],
    },
    {
      heading: 'Drive with joysticks',
      sentences: [
        'Left stick: forward and back.',
        'Right stick: left and right.',
        'The buttons in the middle play sounds.',
      ],
    },
    {
      heading: 'Drive by tilting',
      sentences: [
        'Tilt forward: go ahead.',
        'Tilt back: reverse.',
        'Tilt left or right: turn.',
        'Hold it flat: stop.',
      ],
    },
    {
      heading: 'Drive by voice',
      sentences: [
        'Hold the microphone button while you speak.',
        'Say "forward", "backward", "left" or "right".',
        'Each word drives the car for 1.5 seconds.',
      ],
    },
    {
      heading: 'Program with blocks',
      sentences: [
        // Kept on one line: the block's name, as the editor writes it.
        'Drag blocks under "when\u00a0▶\u00a0tapped".',
        'Tap the round ▶ button to run them.',
        'Tap it again to stop.',
      ],
    },
    {
      heading: 'Play safely',
      sentences: [
        'Play on the floor, away from stairs and roads.',
        'Small parts: not for children under 3.',
        'Switch the car off after play.',
      ],
    },
  ],
};

/** Words drawn inside the pictures themselves. */
export const tipWords: Record<Lang, { forward: string; stop: string; on: string; off: string }> = {
  cn: { forward: '前进！', stop: '停', on: 'ON', off: 'OFF' },
  en: { forward: 'Forward!', stop: 'STOP', on: 'ON', off: 'OFF' },
};
