// What the remote screen's record button and its notice say, in both languages.
import type { RecordingEnd, RecordingNotice } from './remote_recording.ts';

interface RecordTexts {
  record: string;
  recordCaption: string;
  /** The button's name while recording, with the seconds so far. */
  stopRecording: (s: number) => string;
  open: string;
  close: string;
  ended: Record<Exclude<RecordingEnd, 'tap' | 'left'>, string>;
  made: (blocks: number) => string;
  /** The drive made blocks, but the storage had no room to keep them. */
  notKept: string;
  empty: string;
}

const en: RecordTexts = {
  record: 'Record a drive',
  recordCaption: 'Record',
  stopRecording: (s) => `Stop recording, ${s} ${s === 1 ? 'second' : 'seconds'}`,
  open: 'Open the program',
  close: 'Close',
  ended: {
    background: 'Recording stopped when the app went to the background.',
    linkLost: 'Recording stopped because the car was disconnected.',
    limit: 'Recording stopped at its limit of one minute.',
  },
  made: (blocks) => `Your drive is now a program of ${blocks} ${blocks === 1 ? 'block' : 'blocks'}.`,
  notKept:
    'There is no room left to keep your drive as a program. Delete a program you no longer need, then record the drive again.',
  empty: 'Nothing was driven, so no program was made.',
};

const cn: RecordTexts = {
  record: '录制驾驶',
  recordCaption: '录制',
  stopRecording: (s) => `停止录制，${s} 秒`,
  open: '打开程序',
  close: '关闭',
  ended: {
    background: '应用转到了后台，录制已停止。',
    linkLost: '小车断开了连接，录制已停止。',
    limit: '录制到了一分钟的上限，已停止。',
  },
  made: (blocks) => `你的驾驶变成了一个有 ${blocks} 个积木的程序。`,
  notKept: '没有空间把你的驾驶保存为程序了。删除一个不再需要的程序，然后重新录制。',
  empty: '没有驾驶小车，所以没有生成程序。',
};

/** "cn" selects Chinese; any other code English. */
export function recordTexts(language: string): RecordTexts {
  return language === 'cn' ? cn : en;
}

/** The notice's sentences: why the recording ended, when not by the button, then what came of it. */
export function noticeText(language: string, notice: RecordingNotice): string {
  const texts = recordTexts(language);
  const outcome = notice.blocks === 0 ? texts.empty : notice.kept ? texts.made(notice.blocks) : texts.notKept;
  if (notice.end === 'tap' || notice.end === 'left') return outcome;
  return `${texts.ended[notice.end]} ${outcome}`;
}

/** The count beside the pulsing dot: minutes and seconds, as a stopwatch shows them. */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
