// The block labels in the editor's two languages; Blockly reads them as %{BKY_…} messages.

export type EditorLanguage = 'cn' | 'en';

export const blockMessages: Record<EditorLanguage, Record<string, string>> = {
  en: {
    EVENT_WHENFLAGCLICKED: 'when ▶ tapped',
    CONTROL_REPEAT: 'repeat %1 times',
    CONTROL_FOREVER: 'forever',
    CONTROL_STOP: 'stop',
    CONTROL_WAIT: 'wait %1',
    CONTROL_FORWARD: 'forward %1',
    CONTROL_BACKWARD: 'backward %1',
    CONTROL_TURN_RIGHT: 'turn right %1',
    CONTROL_TURN_LEFT: 'turn left %1',
    CONTROL_BACK_LEFT: 'back left %1',
    CONTROL_BACK_RIGHT: 'back right %1',
    META_SOUND_0: 'sound %1',
    META_SOUND_2: 'music %1',
    META_SOUND_3: 'silence %1',
  },
  cn: {
    EVENT_WHENFLAGCLICKED: '当 ▶ 被点击',
    CONTROL_REPEAT: '重复执行 %1 次',
    CONTROL_FOREVER: '重复执行',
    CONTROL_STOP: '停止',
    CONTROL_WAIT: '等待 %1',
    CONTROL_FORWARD: '前进 %1',
    CONTROL_BACKWARD: '后退 %1',
    CONTROL_TURN_RIGHT: '右转 %1',
    CONTROL_TURN_LEFT: '左转 %1',
    CONTROL_BACK_LEFT: '左后退 %1',
    CONTROL_BACK_RIGHT: '右后退 %1',
    META_SOUND_0: '音效 %1',
    META_SOUND_2: '音乐 %1',
    META_SOUND_3: '静音 %1',
  },
};
