// The entry screen: language panel and choice, the web pages opened outside the app, and the car item.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../test/fake_ble_client.ts';

/**
 * Drives the entry screen by calling its tap handlers and reading its state, with nothing drawn.
 * For each test, setUp takes a fresh fake link, imports the modules, sets the language and pushes
 * the screen onto a new navigator; the tests then look at the fake platform's files and launched
 * addresses, the navigator's routes and the screen's own fields. The clock must be faked before
 * setUp runs, because setUp advances it. Tests should take the modules' classes and constants from
 * what setUp returns, so that they match those the screen was made with.
 */
async function setUp(language = 'en') {
  const linked = await freshLink();
  const { AppConfig } = await import('../app_configure.ts');
  const { makerSite, productPageUrl } = await import('../app_intl.ts');
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const entry = await import('./app_entry.ts');
  const { FunctionEntryState } = await import('./function_entry.ts');
  // Set before the push: the state looks up its language picture as it is constructed, so a later
  // change would leave _languageImage on the former language until the next drawing or choice.
  AppConfig.instance.language = language;
  await vi.advanceTimersByTimeAsync(0);
  const navigator = new Navigator();
  const screen = navigator.push(new entry.AppEntry(), 'none') as InstanceType<typeof entry.AppEntryState>;
  return { ...linked, ...entry, AppConfig, makerSite, productPageUrl, navigator, screen, FunctionEntryState };
}

beforeEach(() => {
  // Needed before setUp, which advances the fake clock; it also lets the four-second notice run
  // out without a real wait.
  vi.useFakeTimers();
  // Keeps the log out of the test output and records the calls, which the failed-save test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('language choice', () => {
  it('the language button only opens the panel; a second tap leaves it open', async () => {
    const { screen } = await setUp();
    screen.onLanguageBtnTap();
    // A handler that toggled the flag would close the panel here.
    screen.onLanguageBtnTap();
    expect(screen._languageOptionVisible).toBe(true);
  });

  it('an option closes the panel, switches every picture at once and is written to config.dat', async () => {
    const { screen, languageOptions, platform } = await setUp('en');
    expect(screen.logo).toBe('assets/plemolo_logo_en.png');
    screen.onLanguageBtnTap();
    // Read after the button's tap, which redraws by itself. The choice may then add exactly one:
    // closing the panel, changing the picture and changing the language share a single setState.
    const revision = screen.getRevision();
    screen.onLanguageOptionTap(languageOptions.find((o) => o.code === 'cn')!);
    expect(screen.getRevision()).toBe(revision + 1);
    expect(screen._languageOptionVisible).toBe(false);
    // This field is set from the option's own image, while languageButtonImage() below looks the
    // picture up by language. Both have to agree, or the button would show a different picture at
    // its next drawing.
    expect(screen._languageImage).toBe('assets/state_ch.png');
    expect(screen.logo).toBe('assets/plemolo_logo.png');
    expect(screen.languageButtonImage()).toBe('assets/state_ch.png');
    expect(screen._itemName.map((item) => item.textImage)).toEqual([
      'assets/video_teach_txt.png',
      'assets/car_controller_txt.png',
      'assets/product_display_txt.png',
    ]);
    // The handler does not wait for saveToFile, so the pending write gets its turn here before the
    // file is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(platform.files.files.get('/Documents/config.dat')!)).toMatchObject({ language: 'cn' });
  });

  it('a failed save keeps the chosen language in memory and says so on the console', async () => {
    const { screen, languageOptions, platform, AppConfig } = await setUp('cn');
    platform.files.failing.add('/Documents/config.dat');
    const log = vi.mocked(console.log);
    // Drops what set-up logged, so the message found below can only come from this choice.
    log.mockClear();
    screen.onLanguageOptionTap(languageOptions.find((o) => o.code === 'en')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(AppConfig.instance.language).toBe('en');
    expect(screen.logo).toBe('assets/plemolo_logo_en.png');
    // The array must hold one whole line equal to this text; "Error: " in the middle comes from
    // String(error) in the handler.
    expect(log.mock.calls.map((args) => args.join(' '))).toContain(
      'config.dat not saved: Error: file system refused /Documents/config.dat',
    );
  });
});

/** Answers the check that is up, right or wrong. */
async function answerGate(screen: { gates: import('./parental_gate.ts').GateHost }, right = true) {
  const gate = screen.gates.gate;
  if (gate === null) throw new Error('no check is up');
  // One digit is enough for a wrong answer. Adding 1 modulo 10 gives a digit that surely differs
  // from the first: 3 becomes 4, and 9 becomes 0.
  const digits = right ? gate.digits : [(gate.digits[0] + 1) % 10];
  // Typed one after another, each awaited. Callers read the launched addresses straight after this
  // helper, so the last digit's promise has to cover the work behind the check as well.
  for (const digit of digits) await screen.gates.digit(digit);
}

describe('items', () => {
  // The video address changes with the language and the product address does not, so both items
  // are tried in both languages.
  it.each([
    { kind: 'Video', language: 'en', path: '/en/col.jsp?id=111' },
    { kind: 'Video', language: 'cn', path: '/col.jsp?id=111' },
    { kind: 'Instruct', language: 'en', path: '/col.jsp?id=104' },
    { kind: 'Instruct', language: 'cn', path: '/col.jsp?id=104' },
  ] as const)(
    '$kind in $language opens the maker page $path once a grown-up answers the check',
    async ({ kind, language, path }) => {
      const { screen, platform, makerSite, ItemButtonEntityEnum } = await setUp(language);
      await screen.onItemTap(ItemButtonEntityEnum[kind]);
      // onItemTap returns as soon as the check is up; this gives a page opened too early the
      // chance to show itself before the list is expected empty.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.launchedUrls).toEqual([]);
      expect(screen.gates.gate?.purpose).toBe(kind);
      await answerGate(screen);
      expect(platform.launchedUrls).toEqual([`${makerSite}${path}`]);
      expect(screen.gates.gate).toBeNull();
    },
  );

  // Each row pairs a way of closing the check with its name. The system back must also return
  // true, which tells the caller that this screen has taken it.
  it.each([
    ['a wrong digit', (screen: Parameters<typeof answerGate>[0]) => answerGate(screen, false)],
    ['the close button', async (screen: Parameters<typeof answerGate>[0]) => screen.gates.cancel()],
    [
      'the system back',
      async (screen: Parameters<typeof answerGate>[0] & { onSystemBack(): boolean }) =>
        void expect(screen.onSystemBack()).toBe(true),
    ],
  ] as const)('%s closes the check and opens no page', async (_, close) => {
    const { screen, platform, ItemButtonEntityEnum, navigator } = await setUp();
    await screen.onItemTap(ItemButtonEntityEnum.Video);
    await close(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.gates.gate).toBeNull();
    expect(platform.launchedUrls).toEqual([]);
    // The back that closed the check must not also have popped the entry screen.
    expect(navigator.routes).toHaveLength(1);
    // With no check up, the system back is not the entry screen's to take.
    expect(screen.onSystemBack()).toBe(false);
  });

  it('asks the opener again on every answered check', async () => {
    const { screen, platform, ItemButtonEntityEnum, productPageUrl } = await setUp();
    // answerGate throws when no check is up, so the second round also shows that one right answer
    // does not open the gate for later taps.
    for (let i = 0; i < 2; i++) {
      await screen.onItemTap(ItemButtonEntityEnum.Instruct);
      await answerGate(screen);
    }
    expect(platform.launchedUrls).toEqual([productPageUrl, productPageUrl]);
  });

  it('does nothing when the opener cannot open web addresses, and survives an opener that fails', async () => {
    const { screen, platform, ItemButtonEntityEnum } = await setUp();
    platform.urlOpener.canLaunch = async () => false;
    await screen.onItemTap(ItemButtonEntityEnum.Video);
    await answerGate(screen);
    expect(platform.launchedUrls).toEqual([]);
    platform.urlOpener.canLaunch = async () => {
      throw new Error('no browser');
    };
    await screen.onItemTap(ItemButtonEntityEnum.Instruct);
    // openOutside swallows the opener's failure; otherwise it would come out through the last
    // digit's promise and reject here.
    await expect(answerGate(screen)).resolves.toBeUndefined();
  });

  it('the parents button opens the privacy page only after the check', async () => {
    const { screen, navigator } = await setUp('cn');
    screen.onParentsTap();
    expect(screen.gates.gate?.purpose).toBe('privacy');
    // A wrong answer first: the check closes without running its work, and the next tap has to ask
    // again.
    await answerGate(screen, false);
    expect(navigator.routes).toHaveLength(1);
    screen.onParentsTap();
    await answerGate(screen);
    const { PrivacyPageState } = await import('./privacy_page.ts');
    expect(navigator.top?.state).toBeInstanceOf(PrivacyPageState);
  });

  it('the car item pushes the device search screen over the entry screen', async () => {
    const { screen, navigator, ItemButtonEntityEnum, FunctionEntryState } = await setUp();
    await screen.onItemTap(ItemButtonEntityEnum.Controler);
    expect(navigator.routes.map((r) => r.state.constructor)).toEqual([
      screen.constructor,
      FunctionEntryState,
    ]);
    expect(navigator.top?.transition).toBe('push');
  });

  it('two quick taps on the car item, before its screen has arrived, open it once', async () => {
    const { screen, navigator, ItemButtonEntityEnum } = await setUp();
    // Both calls start before the import has resolved. The second finds _opening already set and
    // returns the same promise, so there is one push: the entry screen plus one makes two routes.
    await Promise.all([
      screen.onItemTap(ItemButtonEntityEnum.Controler),
      screen.onItemTap(ItemButtonEntityEnum.Controler),
    ]);
    expect(navigator.routes).toHaveLength(2);
    // _opening is cleared once the push has ended, so a later tap is a new one and adds a third
    // route.
    await screen.onItemTap(ItemButtonEntityEnum.Controler);
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('coming back from the device search screen', () => {
  async function backFromSearch(withCar: boolean) {
    const f = await setUp();
    await f.screen.onItemTap(f.ItemButtonEntityEnum.Controler);
    // The order matters: the link is opened first, then the fake car advertises, is connected to,
    // and is reported as connected. Without these steps the search screen closes with no car.
    if (withCar) {
      await f.link.openDevice();
      await vi.advanceTimersByTimeAsync(0);
      f.client.advertise('AA:01', 'QMV-CAR');
      await f.link.connectDevice('AA:01');
      f.client.update('connected');
    }
    // The notice's time starts here, so the tests below count from the pop.
    f.navigator.pop();
    return f;
  }

  it('with a car connected says once that the car is disconnected, for a moment', async () => {
    const { screen, disconnectedNoticeTime } = await backFromSearch(true);
    expect(screen.carDisconnected).toBe(true);
    // With 4000 ms this stops at 3999, where the notice must still be up; the one millisecond more
    // below takes it away.
    vi.advanceTimersByTime(disconnectedNoticeTime - 1);
    expect(screen.carDisconnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.carDisconnected).toBe(false);
  });

  it('a tap puts the notice away at once', async () => {
    const { screen } = await backFromSearch(true);
    screen.onDisconnectedNoticeTap();
    expect(screen.carDisconnected).toBe(false);
  });

  it('with no car connected says nothing', async () => {
    const { screen } = await backFromSearch(false);
    expect(screen.carDisconnected).toBe(false);
  });
});
