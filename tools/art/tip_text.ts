// What each instruction page says: one topic per page, a heading and a few short lines.
import type { Lang } from './labels.ts';

export interface TipText {
  heading: string;
  lines: string[];
}

export const tipTexts: Record<Lang, TipText[]> = {
  cn: [
    { heading: '打开小车', lines: ['装好电池。', '把开关拨到 ON。', '灯光闪烁，小车准备好啦！'] },
    {
      heading: '连接小车',
      lines: ['打开手机的蓝牙。', '点“汽车控制”。', '点蓝牙按钮。', '在列表里点你的小车。'],
    },
    {
      heading: '摇杆遥控',
      lines: ['左摇杆：前进、后退。', '右摇杆：左转、右转。', '中间的按钮会播放声音。'],
    },
    {
      heading: '倾斜驾驶',
      lines: ['向前倾斜：前进。', '向后倾斜：后退。', '向左、向右倾斜：转弯。', '手机放平：停车。'],
    },
    {
      heading: '语音驾驶',
      lines: ['按住麦克风按钮。', '说“前进”“后退”', '“左转”“右转”……', '每个词让小车开 1.5 秒。'],
    },
    {
      heading: '积木编程',
      lines: ['把积木拖到绿旗下面。', '按播放键，小车按程序走。', '再按一次就停止。'],
    },
    {
      heading: '安全须知',
      lines: ['在地板上玩，远离楼梯和马路。', '含小零件，3岁以下儿童勿玩。', '玩好后记得关掉开关。'],
    },
  ],
  en: [
    {
      heading: 'Switch on',
      lines: ['Put batteries in the car.', 'Slide the switch to ON.', 'The light blinks: ready!'],
    },
    {
      heading: 'Connect',
      lines: [
        'Turn on phone Bluetooth.',
        'Tap Car Control.',
        'Tap the Bluetooth button.',
        'Pick your toy in the list.',
      ],
    },
    {
      heading: 'Drive with joysticks',
      lines: ['Left stick: forward, back.', 'Right stick: left, right.', 'Middle buttons play sounds.'],
    },
    {
      heading: 'Drive by tilting',
      lines: [
        'Tilt forward: go ahead.',
        'Tilt back: reverse.',
        'Tilt left or right: turn.',
        'Hold it flat: stop.',
      ],
    },
    {
      heading: 'Drive by voice',
      lines: [
        'Hold the microphone.',
        'Say forward, backward,',
        'left or right...',
        'Each word drives 1.5 s.',
      ],
    },
    {
      heading: 'Program with blocks',
      lines: ['Drag blocks under', 'the green flag.', 'Press play to run.', 'Press again to stop.'],
    },
    {
      heading: 'Play safely',
      lines: [
        'Play on the floor, away',
        'from stairs and roads.',
        'Small parts: not for under 3.',
        'Switch off after play.',
      ],
    },
  ],
};

/** Words drawn inside the pictures themselves. */
export const tipWords: Record<Lang, { forward: string; stop: string; on: string; off: string }> = {
  cn: { forward: '前进！', stop: '停', on: 'ON', off: 'OFF' },
  en: { forward: 'Forward!', stop: 'STOP', on: 'ON', off: 'OFF' },
};
