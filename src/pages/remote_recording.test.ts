// Recording a drive on the remote screen: started and ended by the button, what the sticks and sound buttons
// send becomes the program, and each other end (limit, background, dropped link, leaving) still keeps it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { BleExample } from '../general/link/a_ble_example.ts';
import type { LinkStatus } from '../general/link/link_status.ts';
import { installPlatform } from '../platform/platform.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { ScreenState } from '../platform/screen/screen_state.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { _ProgramPageState } from './program.ts';
import { noticeText } from './record_texts.ts';
import { RecordedDrives } from './recorded_drives.ts';
import { type _RemotePageState, RemotePage } from './remote_page.ts';

let platform: FakePlatform;
let packets: number[][];
/**
 * Holds the callback the remote screen hands to watchLinkStatus, so a test can play a status
 * change from the toy by calling it.
 */
let linkWatcher: ((status: LinkStatus) => void) | null;
let navigator: Navigator;
let remote: _RemotePageState;

// The order matters: fake timers go in before any screen exists, and the platform and the fake
// link stand ready before the push that creates the remote screen's state.
beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  installPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  packets = [];
  linkWatcher = null;
  const link = {
    // Copied into a plain array, so a buffer reused by the sender could not alter a packet already
    // captured, and toEqual can compare it with number lists.
    writeDatas: async (data: Uint8Array) => void packets.push([...data]),
    linkStatus: { state: 'connected', deviceId: 'toy' },
    watchLinkStatus: (watcher: (status: LinkStatus) => void) => {
      linkWatcher = watcher;
      return () => {};
    },
    canReconnect: false,
    reconnect: () => false,
  };
  vi.spyOn(BleExample, 'instanceFrom').mockReturnValue(link as unknown as BleExample);
  navigator = new Navigator();
  // A bare screen lies underneath, so the remote screen can be popped, and a replacement leaves
  // two routes where a push would leave three.
  navigator.push({ createState: () => new (class extends ScreenState {})() }, 'none');
  remote = navigator.push(new RemotePage()) as _RemotePageState;
});

afterEach(async () => {
  // RecordedDrives.instance is shared by all the tests, so a drive that a test never read, as in
  // the two that open the program screen, would otherwise turn up in the next test's list.
  await waitingDrives();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The drives waiting for the editor page, as "type×count" lists, taken from the queue. */
async function waitingDrives(): Promise<string[][]> {
  const drives: string[][] = [];
  const page: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    callFunction: async (_name, xml) => {
      // Each block's type, and the count of those that have one, in the order of the text.
      const block =
        /<block type="(\w+)"[^>]*>(?:<value name="COUNT"><shadow [^>]*><field name="NUM">(\d+))?/g;
      // A block with no COUNT right after its opening tag leaves the number undefined and is
      // listed by type alone, like event_whenflagclicked; one with NUM 3 becomes
      // "control_forward×3".
      drives.push(
        [...(xml ?? '').matchAll(block)].map(([, type, n]) => (n === undefined ? type : `${type}×${n}`)),
      );
      return 'kept';
    },
  };
  await RecordedDrives.instance.handOver(page);
  return drives;
}

/**
 * Speed -1 is forward and 1 backward; direction 1 is right. The two setters run one after the
 * other with no fake time between them, so the recording sees no stretch with only one of them
 * changed.
 */
const stick = (speed: number, direction: number) => {
  remote.setVertical({ x: 0, y: speed });
  remote.setHorizontal({ x: direction, y: 0 });
};

describe('the record button', () => {
  it('records forward 1.5 s, then up and right 1 s, into two blocks, and offers the program', async () => {
    remote.onRecordTap();
    expect(remote.recording.active).toBe(true);
    // Rest before the first move leaves no block, and neither do the 600 ms of rest before the
    // closing tap. In between, a step is half a second: 1500 ms gives 3 steps and 1000 ms gives 2.
    vi.advanceTimersByTime(300);
    stick(-1, 0);
    vi.advanceTimersByTime(1500);
    stick(-1, 1);
    vi.advanceTimersByTime(1000);
    stick(0, 0);
    vi.advanceTimersByTime(600);
    remote.onRecordTap();
    expect(remote.recording.active).toBe(false);
    // The notice counts the driving blocks only; the event_whenflagclicked block that heads the
    // program is not among the 2.
    expect(remote.recording.notice).toEqual({ end: 'tap', blocks: 2, kept: true });
    expect(await waitingDrives()).toEqual([
      ['event_whenflagclicked', 'control_forward×3', 'control_back_right×2'],
    ]);
  });

  it('counts the seconds while recording, redrawing the screen at each', () => {
    let redraws = 0;
    remote.subscribe(() => redraws++);
    remote.onRecordTap();
    // Taken after the tap, because starting redraws the screen too. From here 2999 ms brings the
    // redraws at 1000 and 2000 ms, and the last millisecond brings the third second.
    const started = redraws;
    vi.advanceTimersByTime(2999);
    expect(remote.recording.seconds).toBe(2);
    expect(redraws - started).toBe(2);
    vi.advanceTimersByTime(1);
    expect(remote.recording.seconds).toBe(3);
  });

  it('starts from a thumb already on a stick, and drives the toy as usual meanwhile', async () => {
    stick(1, 0);
    // Marks where the recording's packets begin, leaving out those sent by the push before it.
    // Holding the stick for the second adds none, so only the two setters of the release are
    // expected.
    const before = packets.length;
    // The tap passes the held speed and direction to the recorder, so the backward second counts
    // although no stick changes after the start.
    remote.onRecordTap();
    vi.advanceTimersByTime(1000);
    stick(0, 0);
    remote.onRecordTap();
    // Each stick's release, as without a recording.
    expect(packets.slice(before).map((p) => p.slice(3, 5))).toEqual([
      [128, 128],
      [128, 128],
    ]);
    expect(await waitingDrives()).toEqual([['event_whenflagclicked', 'control_backward×2']]);
  });

  it('puts each sound tapped where it came', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(1000);
    // The sound falls in the middle of one unbroken push, so the forward run is split into two
    // blocks of 2 steps instead of one of 4.
    remote.onMidiTap();
    vi.advanceTimersByTime(1000);
    stick(0, 0);
    remote.onRecordTap();
    expect(await waitingDrives()).toEqual([
      ['event_whenflagclicked', 'control_forward×2', 'meta_sound_2×1', 'control_forward×2'],
    ]);
  });

  it('makes no program of a recording where nothing was driven, and says so', async () => {
    remote.onRecordTap();
    // Steering without speed does not move the car. The two seconds give no blocks, so end() skips
    // keep() altogether and `kept` is false.
    remote.setHorizontal({ x: 1, y: 0 });
    vi.advanceTimersByTime(2000);
    remote.onRecordTap();
    expect(remote.recording.notice).toEqual({ end: 'tap', blocks: 0, kept: false });
    expect(await waitingDrives()).toEqual([]);
  });

  it('says the drive could not be kept when the storage has no room, and offers no program', async () => {
    // Makes the storage refuse the drive. The notice still counts its 1 block, which tells this
    // case from a recording with nothing driven, where `blocks` is 0.
    platform.waitingDrives.full = true;
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(1000);
    stick(0, 0);
    remote.onRecordTap();
    const notice = remote.recording.notice!;
    expect(notice).toEqual({ end: 'tap', blocks: 1, kept: false });
    expect(noticeText('en', notice)).toBe(
      'There is no room left to keep your drive as a program. Delete a program you no longer need, then record the drive again.',
    );
    expect(noticeText('cn', notice)).toBe(
      '没有空间把你的驾驶保存为程序了。删除一个不再需要的程序，然后重新录制。',
    );
    expect(noticeText('en', { ...notice, end: 'linkLost' })).toMatch(
      /^Recording stopped because the car was disconnected\. There is no room left/,
    );
    // Room is given back before the queue is read, so the empty list shows that the refused drive
    // was not left waiting.
    platform.waitingDrives.full = false;
    expect(await waitingDrives()).toEqual([]);
  });

  it('closes its notice, and a new recording starts afresh', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(500);
    remote.onRecordTap();
    remote.onRecordNoticeClose();
    expect(remote.recording.notice).toBeNull();
    remote.onRecordTap();
    // The stick was still held forward when the second recording started. It turns backward before
    // any time passes, so no forward block appears in the second drive.
    stick(1, 0);
    vi.advanceTimersByTime(500);
    remote.onRecordTap();
    expect(await waitingDrives()).toEqual([
      ['event_whenflagclicked', 'control_forward×1'],
      ['event_whenflagclicked', 'control_backward×1'],
    ]);
  });

  it('opens the program screen in place of the remote screen', () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(500);
    remote.onRecordTap();
    remote.onOpenRecordingTap();
    expect(navigator.top?.state).toBeInstanceOf(_ProgramPageState);
    // Still the bare screen and one above it: the program screen took the remote screen's place.
    expect(navigator.routes).toHaveLength(2);
  });

  it('takes no tap once the screen is no longer on top (replaced, still fading out)', () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(500);
    remote.onRecordTap();
    remote.onOpenRecordingTap();
    const program = navigator.top?.state;
    // The handlers are called directly on the replaced state, as taps during its fade would do.
    // Neither may open a second program screen nor start a recording.
    remote.onOpenRecordingTap();
    remote.onRecordTap();
    expect(navigator.top?.state).toBe(program);
    expect(navigator.routes).toHaveLength(2);
    expect(remote.recording.active).toBe(false);
  });
});

describe('a recording ends by itself', () => {
  it('at its limit of 120 steps, a minute of driving', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    // 120 steps of 500 ms make 60,000 ms, so one millisecond earlier the recording still runs. The
    // last one makes the recorder call end('limit') itself, without a tap.
    vi.advanceTimersByTime(59_999);
    expect(remote.recording.active).toBe(true);
    vi.advanceTimersByTime(1);
    // A minute forward is six blocks of the 20 steps the number pad can still change.
    expect(remote.recording.notice).toEqual({ end: 'limit', blocks: 6, kept: true });
    expect(await waitingDrives()).toEqual([
      ['event_whenflagclicked', ...Array(6).fill('control_forward×20')],
    ]);
  });

  it('sooner by a step for each sound, which takes a step of its own', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    // No time passes in the loop, so the ten sounds join into one block of 10. They use 10 of the
    // 120 steps, leaving 110 for driving: 55,000 ms, written as five blocks of 20 and one of 10.
    for (let i = 0; i < 10; i++) remote.onSoundTap();
    vi.advanceTimersByTime(54_999);
    expect(remote.recording.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(remote.recording.active).toBe(false);
    const [drive] = await waitingDrives();
    expect(drive).toEqual([
      'event_whenflagclicked',
      'meta_sound_0×10',
      ...Array(5).fill('control_forward×20'),
      'control_forward×10',
    ]);
  });

  it('when the app goes to the background: the stop goes out and what was recorded is kept', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(1000);
    const before = packets.length;
    platform.setLifecycle('paused');
    // Going to the background sends a single stop packet, where releasing both sticks by hand
    // sends one for each.
    expect(packets.slice(before).map((p) => p.slice(3, 5))).toEqual([[128, 128]]);
    expect(remote.recording.notice).toEqual({ end: 'background', blocks: 1, kept: true });
    expect(await waitingDrives()).toEqual([['event_whenflagclicked', 'control_forward×2']]);
  });

  it('when the toy drops the link', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(1500);
    // The notice is read straight after this call, so the recording must end within the watcher
    // itself, not in a later timer. The 1500 ms before it give 3 steps.
    linkWatcher!({ state: 'lost', deviceId: 'toy' });
    expect(remote.recording.notice).toEqual({ end: 'linkLost', blocks: 1, kept: true });
    expect(await waitingDrives()).toEqual([['event_whenflagclicked', 'control_forward×3']]);
  });

  it('when the screen is left, keeping the drive for the editor page', async () => {
    remote.onRecordTap();
    stick(-1, 0);
    vi.advanceTimersByTime(1000);
    // Leaving ends the recording as 'left', which sets no notice, so the waiting drive is the only
    // result to check.
    navigator.pop();
    expect(await waitingDrives()).toEqual([['event_whenflagclicked', 'control_forward×2']]);
    // Twice the longest recording goes by, so one-shot timers have run out. A count of zero then
    // shows that the departed screen left no repeating clock behind either.
    vi.advanceTimersByTime(120_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
