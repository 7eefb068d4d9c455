// The run of a program on the program screen: which packets go out, when, and when the run ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packetText, setUpProgramTests } from '../../test/program_support.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { type _ProgramPageState, ProgramPage } from './program.ts';

/**
 * An empty screen to lie under the program page, so that a test can pop the page and have a screen
 * left.
 */
class Beneath extends ScreenState {}
const beneath: Page = { createState: () => new Beneath() };

let rig: ReturnType<typeof setUpProgramTests>;
let navigator: Navigator;
let state: _ProgramPageState;
/**
 * Index in rig.packets of the first packet that belongs to the test itself; sent() reads from
 * there.
 */
let mark: number;

beforeEach(() => {
  // The clock is faked before the rig and the screen exist, so that the timers they set are the
  // ones the tests advance.
  vi.useFakeTimers();
  rig = setUpProgramTests();
  navigator = new Navigator();
  navigator.push(beneath, 'none');
  state = navigator.push(new ProgramPage()) as _ProgramPageState;
  // Well past the opening stop, so the sender's 100 ms pacing plays no part.
  vi.advanceTimersByTime(1000);
  // Taken after the wait, so that packets sent while the screen opened are left out of every
  // expectation.
  mark = rig.packets.length;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Packets since the test began acting, with their time from then. */
function sent(): string[] {
  // Time zero is the first packet after the mark, not the moment the test acts. The first entry
  // therefore reads 0 even if that packet was late, and the later times are distances from it.
  const start = rig.packets[mark]?.at ?? 0;
  return rig.packets.slice(mark).map((p) => `${p.at - start} ${packetText(p.bytes)}`);
}

/**
 * Standing still: a value of 0 gives truncate(128 × (1 + 0)) = 128 for both bytes.
 */
const zero = 'drive 128,128';
/**
 * A count may be a string so that a test can post one that is not a number.
 */
type Block = [type: string, count?: number | string];
/**
 * Without a count the COUNT value is left out altogether, and such a block lasts one step of 500
 * ms in the tests below.
 */
const countXml = (n?: number | string) =>
  n === undefined
    ? ''
    : `<value name="COUNT"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
/** The start block followed by the given blocks, as the editor page posts it. */
const program = (...blocks: Block[]) => {
  // Built from the last block back, because each block holds its successor inside a next element.
  // For forward then wait, the wait block is made first and forward is wrapped around it; the last
  // block gets no next element.
  const chain = blocks.reduceRight(
    (next, [type, n]) => `<block type="${type}">${countXml(n)}${next && `<next>${next}</next>`}</block>`,
    '',
  );
  // With no blocks the chain is empty and the start block stands alone, a program that ends as
  // soon as it starts.
  return `<xml><block type="event_whenflagclicked">${chain && `<next>${chain}</next>`}</block></xml>`;
};

describe('the command of each block', () => {
  it.each([
    // speed byte, direction byte: truncate(128 × (1 + value))
    { type: 'control_forward', packet: 'drive 0,128' },
    { type: 'control_backward', packet: 'drive 255,128' },
    { type: 'control_turn_right', packet: 'drive 0,0' },
    { type: 'control_turn_left', packet: 'drive 255,0' },
    { type: 'control_back_left', packet: 'drive 255,255' },
    { type: 'control_back_right', packet: 'drive 0,255' },
    { type: 'control_wait', packet: zero },
    { type: 'meta_sound_0', packet: 'sound 1' },
    { type: 'meta_sound_2', packet: 'sound 2' },
    { type: 'meta_sound_3', packet: 'sound 0' },
  ])('$type sends $packet, then the closing zero drive', ({ type, packet }) => {
    // Posted without a tap on play: a program from the page runs even while _playing is false,
    // unless a stop came before its answer.
    state._onToasterMessage(program([type]));
    vi.advanceTimersByTime(2000);
    expect(sent()).toEqual([`0 ${packet}`, `500 ${zero}`]);
  });

  // The list includes a start block in mid-chain and 'constructor', a name that plain objects
  // inherit: a lookup by block type must not mistake the inherited member for a command.
  it.each(['event_whenflagclicked', 'looks_say', 'constructor', 'null'])(
    'a %s block ends the run with the zero drive; nothing after it runs',
    (type) => {
      state._onToasterMessage(program(['control_forward'], [type], ['control_backward']));
      vi.advanceTimersByTime(5000);
      // The zero drive falls at 500, where the second block would have begun, and the backward
      // block after it sends nothing.
      expect(sent()).toEqual(['0 drive 0,128', `500 ${zero}`]);
    },
  );
});

describe('a run', () => {
  it('of the start block alone sends the zero drive at once and clears the running flag', () => {
    // Set by hand, since no web view exists here to make a tap on play take effect; the test then
    // sees the end of the run clear it.
    state._playing = true;
    state._onToasterMessage(program());
    // No time is advanced: the run ends within the call that posts the program.
    expect(sent()).toEqual([`0 ${zero}`]);
    expect(state._playing).toBe(false);
  });

  it('drives forward at once and stops 500 ms later', () => {
    state._playing = true;
    state._onToasterMessage(program(['control_forward', 1]));
    expect(sent()).toEqual(['0 drive 0,128']);
    // 499 ms and then 1 ms more pin the end of the step to exactly 500.
    vi.advanceTimersByTime(499);
    expect(sent()).toHaveLength(1);
    expect(state._playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual(['0 drive 0,128', `500 ${zero}`]);
    expect(state._playing).toBe(false);
  });

  it('stands still through a wait of 4 with a zero drive every 500 ms', () => {
    state._onToasterMessage(program(['control_forward'], ['control_wait', 4], ['control_backward']));
    vi.advanceTimersByTime(10_000);
    // The wait takes the four steps from 500 to 2000, backward starts at 2500, and the closing
    // zero drive follows one step later.
    expect(sent()).toEqual([
      '0 drive 0,128',
      `500 ${zero}`,
      `1000 ${zero}`,
      `1500 ${zero}`,
      `2000 ${zero}`,
      '2500 drive 255,128',
      `3000 ${zero}`,
    ]);
  });

  it('plays a sound of count 2 twice, 500 ms apart', () => {
    state._onToasterMessage(program(['meta_sound_0', 2]));
    vi.advanceTimersByTime(2000);
    expect(sent()).toEqual(['0 sound 1', '500 sound 1', `1000 ${zero}`]);
  });

  it('ends with the zero drive at a count it cannot read, instead of leaving the toy driving', () => {
    state._playing = true;
    state._onToasterMessage(program(['control_forward'], ['control_backward', 'x']));
    vi.advanceTimersByTime(5000);
    // The count is found unreadable when its block's turn comes, so the forward block before it
    // still gets its full step.
    expect(sent()).toEqual(['0 drive 0,128', `500 ${zero}`]);
    expect(state._playing).toBe(false);
  });

  it('is replaced by a new program: only one chain of steps lives', () => {
    state._onToasterMessage(program(['control_forward', 10]));
    // Between two steps of the first run, whose next would fall at 1000. That no packet appears at
    // 1000 shows the old chain was cancelled; the new one counts its steps from 600.
    vi.advanceTimersByTime(600);
    state._onToasterMessage(program(['control_backward', 2]));
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual([
      '0 drive 0,128',
      '500 drive 0,128',
      '600 drive 255,128',
      '1100 drive 255,128',
      `1600 ${zero}`,
    ]);
  });

  it('is replaced by a program that ends at once: the earlier chain is dropped too', () => {
    state._onToasterMessage(program(['control_forward', 10]));
    vi.advanceTimersByTime(600);
    state._onToasterMessage(program());
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual(['0 drive 0,128', '500 drive 0,128', `600 ${zero}`]);
    // The new run ended at once, so a timer still pending would have to be a leftover step of the
    // old one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on when a message is not well-formed XML', () => {
    state._onToasterMessage(program(['control_forward', 3]));
    vi.advanceTimersByTime(100);
    // The elements are not closed, so parseXml gives null and _onToasterMessage returns before it
    // cancels the current run.
    state._onToasterMessage('<xml><block type="control_backward">');
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual(['0 drive 0,128', '500 drive 0,128', '1000 drive 0,128', `1500 ${zero}`]);
  });
});

describe('the play button', () => {
  let asked: string[];
  // A page that notes each script and resolves with nothing. The program itself comes back through
  // _onToasterMessage, so each test decides when, or whether, the page answers.
  const page: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async (script) => {
      asked.push(script);
    },
    callFunction: async () => {},
  };

  const editorPage = 'http://app/assets/html/index_en.html';
  /** The web view made and its page loaded, ready to answer. */
  const loaded = (controller: WebViewController = page) => {
    // Kept in the order a web view reports: onPageStarted marks the page as not loaded, so
    // onPageFinished has to come after it or a tap on play would only wait.
    state.webViewSettings.onWebViewCreated(controller);
    state.webViewSettings.onPageStarted(editorPage);
    state.webViewSettings.onPageFinished(editorPage);
  };

  beforeEach(() => {
    asked = [];
  });

  it('does nothing before the web view exists', () => {
    // With no controller _playClick returns before it changes anything, so the button does not
    // turn to stop.
    state.onPlayBtn();
    expect(state._playing).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('asks the page for its program and shows stop until the run ends', () => {
    loaded();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.onPlayBtn();
    expect(asked).toEqual(['toXml()']);
    expect(state._playing).toBe(true);
    // One redraw for the tap and a second for the end of the run; the arrival of the program
    // causes none.
    expect(redraws).toBe(1);
    state._onToasterMessage(program(['control_forward']));
    vi.advanceTimersByTime(500);
    expect(state._playing).toBe(false);
    expect(redraws).toBe(2);
  });

  it('during a run sends the zero drive at once and nothing after', () => {
    loaded();
    state.onPlayBtn();
    state._onToasterMessage(program(['control_forward', 5]));
    vi.advanceTimersByTime(700);
    // While _playing is set the button means stop: the run is cancelled, so its step at 1000 never
    // comes, and the zero drive goes out at 700.
    state.onPlayBtn();
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual(['0 drive 0,128', '500 drive 0,128', `700 ${zero}`]);
    expect(state._playing).toBe(false);
    expect(asked).toEqual(['toXml()']);
  });

  it('pressed again before the page answers stops, and the late answer drives nothing', () => {
    loaded();
    state.onPlayBtn();
    // This stop finds the ask still unanswered and sets _answerStopped, which makes
    // _onToasterMessage swallow the answer when it comes.
    state.onPlayBtn();
    expect(state._playing).toBe(false);
    expect(sent()).toEqual([`0 ${zero}`]);
    state._onToasterMessage(program(['control_backward']));
    expect(state._playing).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(sent()).toEqual([`0 ${zero}`]);
  });

  it('stopped and pressed again before the first answer: the answers run, the second replacing the first', () => {
    loaded();
    state.onPlayBtn();
    state.onPlayBtn();
    // The new ask clears _answerStopped. Answers carry no number that ties them to an ask, so the
    // first one is no longer held back and runs until the second replaces it.
    state.onPlayBtn();
    expect(asked).toEqual(['toXml()', 'toXml()']);
    expect(state._playing).toBe(true);
    state._onToasterMessage(program(['control_backward', 10]));
    vi.advanceTimersByTime(600);
    state._onToasterMessage(program(['meta_sound_0']));
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual([
      `0 ${zero}`,
      '0 drive 255,128',
      '500 drive 255,128',
      '600 sound 1',
      `1100 ${zero}`,
    ]);
    expect(state._playing).toBe(false);
  });
  it('pressed while the page is still loading shows stop, asks the page once it has loaded, and runs its answer', () => {
    state.webViewSettings.onWebViewCreated(page);
    state.webViewSettings.onPageStarted(editorPage);
    state.onPlayBtn();
    expect(state._playing).toBe(true);
    // The tap is only remembered in _playWaitsForPage; onPageFinished makes the ask.
    expect(asked).toEqual([]);
    state.webViewSettings.onPageFinished(editorPage);
    expect(asked).toEqual(['toXml()']);
    state._onToasterMessage(program(['control_forward']));
    vi.advanceTimersByTime(1000);
    expect(sent()).toEqual(['0 drive 0,128', `500 ${zero}`]);
    expect(state._playing).toBe(false);
  });

  it('pressed again while the page is still loading: the page is not asked when it has loaded', () => {
    state.webViewSettings.onWebViewCreated(page);
    state.webViewSettings.onPageStarted(editorPage);
    state.onPlayBtn();
    // Stopping also clears _playWaitsForPage; otherwise the page would be asked after it loads,
    // although the child had stopped.
    state.onPlayBtn();
    state.webViewSettings.onPageFinished(editorPage);
    expect(asked).toEqual([]);
    expect(state._playing).toBe(false);
  });

  it('turns back to play when the page cannot answer', async () => {
    loaded({ ...page, runJavaScript: () => Promise.reject(new ReferenceError('toXml is not defined')) });
    state.onPlayBtn();
    expect(state._playing).toBe(true);
    // Advancing by 0 ms moves no time but lets the rejected promise reach its catch handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._playing).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('keeps showing stop when an earlier ask fails late, after the child stopped and played again', async () => {
    // Keeps each ask's reject function, so that the test can make the asks fail late and one at a
    // time.
    const asks: ((failure: Error) => void)[] = [];
    loaded({ ...page, runJavaScript: () => new Promise((_, reject) => asks.push(reject)) });
    state.onPlayBtn();
    state.onPlayBtn();
    state.onPlayBtn();
    // The first and third taps ask; the second is a stop.
    expect(asks).toHaveLength(2);
    // The first ask's number is 1 while the counter stands at 2, so its failure is ignored. The
    // second one's number matches and turns the button back.
    asks[0](new Error('page gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._playing).toBe(true);
    asks[1](new Error('page gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._playing).toBe(false);
  });

  it('stays at play when an ask fails after the child stopped', async () => {
    const asks: ((failure: Error) => void)[] = [];
    loaded({ ...page, runJavaScript: () => new Promise((_, reject) => asks.push(reject)) });
    state.onPlayBtn();
    state.onPlayBtn();
    const redraws = vi.fn();
    // Subscribed after both taps, so that a call could only come from the late failure. That ask
    // is still the latest one, and it is the cleared _playing that makes the handler return before
    // setState.
    state.subscribe(redraws);
    asks[0](new Error('page gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._playing).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('the running block in the editor', () => {
  let shown: string[];
  const page: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    callFunction: async (name, id) => {
      shown.push(`${name} ${id}`);
    },
  };
  /** Start, a repeat 2 around forward 2, then a sound: each block with the id the editor gives it. */
  const withIds = `<xml><block type="event_whenflagclicked" id="s"><next><block type="control_repeat" id="r">
    ${countXml(2).replace('COUNT', 'TIMES')}<statement name="SUBSTACK"><block type="control_forward" id="f">${countXml(2)}
    </block></statement><next><block type="meta_sound_0" id="m"/></next></block></next></block></xml>`;

  beforeEach(() => {
    shown = [];
    // The page is never reported as loaded, so a tap on play makes no ask; it sets _playing, and
    // the tests post the program themselves.
    state.webViewSettings.onWebViewCreated(page);
  });

  it('is told at each step, once per block however long it lasts, and cleared when the run ends', () => {
    const light: string[] = [];
    state._onToasterMessage(withIds);
    for (let t = 0; t < 6; t++) {
      // Read before the clock moves, so the samples are taken at 0, 500 and so on up to 2500:
      // forward holds the first four, the sound has 2000, and the light is cleared at 2500.
      light.push(shown.at(-1) ?? '');
      vi.advanceTimersByTime(500);
    }
    // Forward twice per pass of the loop, two passes with nothing between, then the sound, then the end.
    expect(light).toEqual(
      Array(4).fill('showRunningBlock f').concat(['showRunningBlock m', 'showRunningBlock null']),
    );
    // Three calls for six samples: _showRunningBlock skips an id equal to the last one told, also
    // when the loop comes round to the same block.
    expect(shown).toEqual(['showRunningBlock f', 'showRunningBlock m', 'showRunningBlock null']);
  });

  it.each([
    ['the play button stops the run', () => state.onPlayBtn()],
    ['the app goes away', () => rig.platform.setLifecycle('paused')],
    ['the screen is left', () => navigator.pop()],
  ])('is cleared when %s', (_, end) => {
    // Sets _playing, which two of the cases need: the second tap stops only a playing screen, and
    // going to the background ends the run only while it is set.
    state.onPlayBtn();
    state._onToasterMessage(withIds);
    vi.advanceTimersByTime(700);
    end();
    expect(shown).toEqual(['showRunningBlock f', 'showRunningBlock null']);
  });

  it('is cleared by a program whose blocks carry no ids', () => {
    state._onToasterMessage(withIds);
    // _onToasterMessage does not clear the light itself when it replaces a run, so the null has to
    // come through the callbacks of a run.
    state._onToasterMessage(program(['control_forward', 3]));
    expect(shown).toEqual(['showRunningBlock f', 'showRunningBlock null']);
  });
});

describe('leaving the screen', () => {
  it('during a forever loop sends the zero drive and nothing after', () => {
    const forever = `<xml><block type="event_whenflagclicked"><next><block type="control_forever">
      <statement name="SUBSTACK"><block type="control_forward"/></statement></block></next></block></xml>`;
    state._onToasterMessage(forever);
    vi.advanceTimersByTime(1200);
    navigator.pop();
    // Counts all faked timers, so neither a step of the loop nor anything else set up on this
    // clock outlives the screen.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(sent()).toEqual(['0 drive 0,128', '500 drive 0,128', '1000 drive 0,128', `1200 ${zero}`]);
  });
});

describe('a run started right after a stop', () => {
  it('sends its first turn when the pacing window ends, not a step later', () => {
    const page: WebViewController = {
      loadRequest: () => {},
      runJavaScript: async () => {},
      callFunction: async () => {},
    };
    state.webViewSettings.onWebViewCreated(page);
    state.onPlayBtn();
    state._onToasterMessage(program(['control_forward', 1]));
    // Exactly the length of the one step: the first run has just ended and cleared _playing, so
    // the next tap plays again instead of stopping.
    vi.advanceTimersByTime(500);
    // The run's closing zero drive, then at once a new run whose first step is a turn.
    state.onPlayBtn();
    state._onToasterMessage(program(['control_turn_right', 1]));
    // Long enough for the sender's 100 ms pacing to pass but far short of a 500 ms step. The turn
    // asked for at 500 goes out at 600; had it been dropped, it could not show up in this time.
    vi.advanceTimersByTime(120);
    expect(sent()).toEqual(['0 drive 0,128', `500 ${zero}`, '600 drive 0,0']);
  });
});

describe('the app going away', () => {
  const forever = `<xml><block type="event_whenflagclicked"><next><block type="control_forever">
    <statement name="SUBSTACK"><block type="control_forward"/></statement></block></next></block></xml>`;
  const page: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    callFunction: async () => {},
  };

  it.each(['paused', 'inactive', 'detached'] as const)(
    'while %s ends the run with the zero drive, and coming back starts nothing',
    (away) => {
      // Without a controller the tap on play would be ignored, _playing would stay false, and
      // going away would not stop the run.
      state.webViewSettings.onWebViewCreated(page);
      state.onPlayBtn();
      state._onToasterMessage(forever);
      vi.advanceTimersByTime(1200);
      rig.platform.setLifecycle(away);
      expect(state._playing).toBe(false);
      vi.advanceTimersByTime(3000);
      // Time passes both while away and after coming back, so a loop that was merely paused would
      // show up as further drives.
      rig.platform.setLifecycle('resumed');
      vi.advanceTimersByTime(3000);
      expect(sent()).toEqual(['0 drive 0,128', '500 drive 0,128', '1000 drive 0,128', `1200 ${zero}`]);
    },
  );

  it('drops an answer that arrives while away', () => {
    state.webViewSettings.onWebViewCreated(page);
    state.onPlayBtn();
    rig.platform.setLifecycle('paused');
    // The stop on going away has already sent the one zero drive. This answer is refused by the
    // background check, ahead of the one for a stopped answer, so coming back finds no run to
    // resume.
    state._onToasterMessage(forever);
    vi.advanceTimersByTime(2000);
    rig.platform.setLifecycle('resumed');
    vi.advanceTimersByTime(2000);
    expect(sent()).toEqual([`0 ${zero}`]);
  });
});

describe('the editor page', () => {
  it.each([
    { language: 'en', page: 'assets/html/index_en.html' },
    { language: 'cn', page: 'assets/html/index.html' },
  ])('is loaded in the language current when the screen opens ($language)', async ({ language, page }) => {
    const { AppConfig } = await import('../app_configure.ts');
    // Set after the screen was pushed and still in time, because the page's path is looked up when
    // the web view is created.
    AppConfig.instance.language = language;
    const loaded: string[] = [];
    state.webViewSettings.onWebViewCreated({
      loadRequest: (p) => loaded.push(p),
      runJavaScript: async () => {},
      callFunction: async () => {},
    });
    expect(loaded).toEqual([page]);
    expect(rig.console).toContain('Page webview created');
  });

  it('prints its loading progress', () => {
    state.webViewSettings.onPageStarted('http://app/assets/html/index.html');
    state.webViewSettings.onPageFinished('http://app/assets/html/index.html');
    state.webViewSettings.onWebResourceError({ errorCode: 404, description: 'Not Found' });
    // The last four lines only, since opening the screen may have printed others. The message
    // gives the error code before and after the description, hence 404 twice.
    expect(rig.console.slice(-4)).toEqual([
      'Page start loading: http://app/assets/html/index.html',
      'Page finished loading: http://app/assets/html/index.html',
      '_loadRoot 调用',
      'Page loading error : 404  Not Found 404',
    ]);
  });
});
