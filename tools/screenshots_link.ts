// Pictures of what the app says about the toy, the microphone and the tilt sensor, on a phone in one
// language: the toy connecting, connected, failed, lost and back; the search hints; the voice screen
// listening, hearing and refused; the tilt screen level and without a sensor. The toy is Chromium's
// emulated one, whose Bluetooth emulation is browser-wide, so each situation gets a browser of its own.
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { EntryScreen } from '../e2e/pages/entry_screen.ts';
import { FunctionEntryScreen } from '../e2e/pages/function_entry_screen.ts';
import { LinkIndicator } from '../e2e/pages/link_indicator.ts';
import { RemoteScreen } from '../e2e/pages/remote_screen.ts';
import { topLayer } from '../e2e/pages/screen.ts';
import { TiltScreen } from '../e2e/pages/tilt_screen.ts';
import { installScriptedSpeech, VoiceScreen } from '../e2e/pages/voice_screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from '../e2e/support/browser.ts';
import { PhoneSensors } from '../e2e/support/phone_sensors.ts';
import { cancelChooser, EmulatedToy, pickInChooser } from '../e2e/support/toy.ts';

/**
 * Four stories run one after another, each in a fresh browser. A story prepares the emulated toy,
 * the Bluetooth adapter or the phone's sensors, walks the app to the screen concerned, waits until
 * the app shows the expected state and only then takes the picture. The page objects do the
 * tapping and waiting, while searchScreen and toTilt cover the shared way in. One counter runs
 * through all the stories of a call, so the file numbers follow the order in which the pictures
 * were taken.
 */
type Language = 'en' | 'cn';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function shootLinkSituations(url: string, language: Language, outDir: string): Promise<void> {
  let count = 0;
  const shoot = async (page: Page, name: string, { wait = true } = {}): Promise<void> => {
    // Settling takes at least 500 ms, which a short-lived state would not survive; such a picture
    // passes wait: false and is taken as the page stands.
    if (wait) {
      await page.waitForSelector(topLayer, { visible: true });
      await page.evaluate(async () => {
        await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
      });
      await pause(500);
    }
    // The number carries on across stories. The first story takes seven pictures, so search-failed
    // is normally 08; had that story stopped after two, it would be 03.
    count++;
    const file = `${language}-844x390-status-${String(count).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path: join(outDir, file) });
    console.log(`  ${file}`);
  };
  const story = async (name: string, run: (browser: Browser) => Promise<void>): Promise<void> => {
    const browser = await launchBrowser();
    try {
      // An error ends only this story: its remaining pictures are left out, its browser is closed
      // and the next story still runs. A browser that cannot be launched is not caught here and
      // ends the whole call.
      await run(browser);
    } catch (error) {
      console.error(`  ${name}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await browser.close();
    }
  };

  /** The app on a phone in the language, on the device search screen. */
  const searchScreen = async (
    browser: Browser,
    { speech = false } = {},
  ): Promise<{ app: AppPage; search: FunctionEntryScreen }> => {
    // Opened blank so that the page can be prepared first: a script registered with
    // evaluateOnNewDocument runs only in documents loaded afterwards, so it has to be in place
    // before the goto below.
    const app = await openPage(browser, 'about:blank');
    if (speech) {
      // tsx names functions through a helper of its own, which the page, given their source, lacks.
      await app.page.evaluateOnNewDocument('globalThis.__name = (target) => target;');
      await installScriptedSpeech(app.page);
    }
    await app.page.setViewport(phone);
    await app.page.goto(url);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapLanguageButton();
    await entry.chooseLanguage(language);
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    return { app, search };
  };

  await story('a toy that connects, drops and comes back', async (browser) => {
    const toy = await EmulatedToy.create(browser, { name: 'QMV-CAR' });
    const { app, search } = await searchScreen(browser, { speech: true });
    // Draws the connection out so that there is a connecting row to picture. It has to be set
    // before the toy is picked, and goes back to 0 afterwards so that the later reconnect is not
    // slowed as well.
    toy.connectionDelayMs = 700;
    // The tap is handed over as a callback because Puppeteer must already be waiting for a device
    // prompt when the action that opens it happens.
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRowState('QMV-CAR', 'connecting');
    // Taken at once: the connecting row lasts well under a second.
    await shoot(app.page, 'search-connecting', { wait: false });
    toy.connectionDelayMs = 0;
    await search.waitForPanelClosed();
    await shoot(app.page, 'search-connected');
    await RemoteScreen.enter(app);
    const indicator = new LinkIndicator(app.page);
    await indicator.waitForState('connected');
    await shoot(app.page, 'remote-connected');
    // The link is dropped from the toy's side while the remote screen is open. The way back is the
    // indicator's own reconnect button, with no second trip through the search panel.
    await toy.disconnect();
    await indicator.waitForBanner('lost');
    await shoot(app.page, 'remote-lost');
    await indicator.tapReconnect();
    await indicator.waitForState('connected');
    await shoot(app.page, 'remote-reconnected');

    const voice = await VoiceScreen.enter(app);
    // The finger stays down until the picture is taken, so the screen is shown while the button is
    // still held.
    const finger = await voice.fingerDown();
    await voice.waitForRecogniser('listening');
    // The spoken words differ by language, but both are expected to be heard as the same command,
    // forward.
    await voice.say(language === 'cn' ? '前进' : 'go forward');
    await voice.waitForHeard('forward');
    await shoot(app.page, 'voice-heard');
    await finger.end();
    // Arranged before the next press, since it is that press which has to meet the refusal.
    await voice.failNextWith('not-allowed');
    const refused = await voice.fingerDown();
    await voice.waitForRecogniser('notAllowed');
    await shoot(app.page, 'voice-not-allowed');
    await refused.end();
  });

  await story('a toy out of reach, and a search that finds nothing', async (browser) => {
    const toy = await EmulatedToy.create(browser, { name: 'QMV-FAR' });
    const { app, search } = await searchScreen(browser);
    // Set before the toy is picked, so the attempt finds the toy in the chooser but ends in a
    // failed row.
    toy.holdConnections = true;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRowState('QMV-FAR', 'failed');
    await shoot(app.page, 'search-failed');
    // The panel with the failed row is closed first, so that the second search starts from a
    // closed panel.
    await search.tapMask();
    await search.waitForPanelClosed();
    // Dismissing the chooser makes the browser's device request fail with no device chosen, which
    // the app answers with its not-found hint.
    await cancelChooser(app.page, () => search.tapBluetooth());
    await search.waitForHint('notFound', 10_000);
    await shoot(app.page, 'search-nothing-found');
    await search.tapMask();
    await search.waitForPanelClosed();
    await RemoteScreen.enter(app);
    await app.page.waitForSelector('[data-testid="_linkState"][data-connected="false"]');
    await shoot(app.page, 'remote-no-car');
  });

  await story('no Bluetooth adapter', async (browser) => {
    const session: CDPSession = await browser.target().createCDPSession();
    // Sent before the app is loaded, so the page meets a browser without an adapter from its
    // start. The casts get the command past Puppeteer's typed protocol.
    await session.send('BluetoothEmulation.enable' as never, { state: 'absent', leSupported: true } as never);
    const { app, search } = await searchScreen(browser);
    // A plain tap, without the chooser helpers of the other stories: with no adapter the hint is
    // awaited directly.
    await search.tapBluetooth();
    await search.waitForHint('off');
    await shoot(app.page, 'search-no-bluetooth');
  });

  await story('the tilt sensor', async (browser) => {
    const { app } = await searchScreen(browser);
    const sensors = await PhoneSensors.landscapePhone(app.page);
    const level = await toTilt(app, language);
    await app.page.waitForSelector('[data-testid="_levelMark"]');
    await shoot(app.page, 'tilt-level');
    // Fails only after the level mark has been pictured, so this shows a sensor that worked and
    // then stopped. The second page below covers the other case, where there is no accelerometer
    // when the tilt screen opens.
    await sensors.fail();
    await level.waitForProblem();
    await shoot(app.page, 'tilt-sensor-quiet');
    const flat = await openPage(browser, 'about:blank');
    await flat.page.goto(url);
    await PhoneSensors.withoutAccelerometer(flat.page);
    const tilt = await toTilt(flat, language);
    await tilt.waitForProblem();
    await shoot(flat.page, 'tilt-no-sensor');
  });
}

/** From a freshly loaded app to its tilt screen, in the language, with no toy. */
async function toTilt(app: AppPage, language: Language): Promise<TiltScreen> {
  // Each screen is awaited before it is tapped. The language comes first because its button is on
  // the entry screen, which the Controler item leaves.
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapLanguageButton();
  await entry.chooseLanguage(language);
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(app.page).waitUntilShown();
  await RemoteScreen.enter(app);
  // The tilt screen is entered from the remote screen and handed back so that the caller can wait
  // for its problem message.
  return TiltScreen.enter(app);
}
