// Driving the emulated toy from the remote screen with the keyboard, at desktop size: keys give the packets
// of the sticks held fully, combine as two thumbs, stop on release and on a lost focus, and Escape goes back.
import type { Browser, Page } from 'puppeteer-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { driveBytes as drive, soundBytes as sound } from '../test/packets.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { InstructionScreen } from './pages/instruction_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, waitForScreen } from './pages/screen.ts';
import { type AppPage, desktop } from './support/browser.ts';
import { ScreenPacketWatch } from './support/drive_packets.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
/**
 * Null whenever a test or afterEach has left the remote screen; beforeEach enters it again on
 * null, and afterEach then has nothing to leave.
 */
let screen: RemoteScreen | null;
/**
 * The watch gets a function rather than the toy itself, since `toy` is still unassigned when this
 * line runs and is filled in by beforeAll.
 */
const { setMark, fresh, freshCount, quietFor, pastPacing } = new ScreenPacketWatch(() => toy);
/**
 * The serial is among the bytes, so comparing whole packets checks their numbering as well as
 * their values.
 */
const bytes = (packets: Packet[]) => packets.map((p) => p.bytes);

const fixture = withToyAndApp({ url: () => inject('baseUrl'), viewport: desktop });

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  // The mark has to come before the screen opens: the packet it sends on opening is the first
  // fresh one, and beforeEach waits for it.
  setMark();
  screen = await RemoteScreen.open(app, toy);
});

// Every test starts on an open remote screen with one fresh packet, so what a test causes itself
// begins at serial 2, and `slice(1)` drops the opening packet. The first test finds the screen
// from beforeAll; later ones enter it anew, with a new mark.
beforeEach(async () => {
  if (screen === null) {
    setMark();
    screen = await RemoteScreen.enter(app);
  }
  await freshCount(1);
});

afterEach(async () => {
  // A mouse test that failed half way leaves the button down on the page the tests share. The
  // rejection that comes when no button is down is ignored.
  await app.page.mouse.up().catch(() => {});
  await screen?.leave();
  screen = null;
  // Checked last, so a page error fails this test but the screen has already been left and nulled
  // for the next one.
  expect(app.errors).toEqual([]);
});

/** Whether two page boxes share no point. */
function apart(p: { x: number; y: number; width: number; height: number }, q: typeof p): boolean {
  // A gap along one axis is enough, and boxes that merely touch pass: with p from x 0 to 10 and q
  // starting at x 10, `10 <= 10` holds.
  return p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
}

describe('the key hint', () => {
  // First in the file: once a key has been used the app knows of the keyboard, and the hint stays.
  it('comes with the first key used, says the keys in the language in force, and covers no stick or button', async () => {
    const s = screen!;
    // The test browser has no pointer that hovers, so it is not taken for a laptop until a key comes.
    await expectQuiet(200, () => s.page.$(onTop(byTestId('keyHint'))).then((hint) => hint !== null));
    // Staying quiet tells only that the answer did not change; this pins down that the unchanging
    // state is no hint.
    expect(await s.page.$(onTop(byTestId('keyHint')))).toBeNull();
    // KeyQ is not among the keys the hint lists. Digit2 is, and its sound is the second packet
    // awaited at the end.
    await s.keyDown('KeyQ');
    await s.keyUp('KeyQ');
    await s.keyDown('Digit2');
    await s.keyUp('Digit2');
    await s.page.waitForSelector(onTop(byTestId('keyHint')), { visible: true });
    // textContent carries no layout, so `\s*` accepts any spacing or none between a key and its
    // word, while the anchors reject any text beyond the four groups.
    expect(await s.page.$eval(onTop(byTestId('keyHint')), (hint) => hint.textContent)).toMatch(
      /^↑↓WS\s*Go, back\s*←→AD\s*Turn\s*123Space\s*Sounds\s*Esc\s*Back$/,
    );
    const ids = [
      'speedSteer',
      'directionSteer',
      'returnBtn',
      'remoteBtn',
      '_soundBtn',
      '_midiBtn',
      '_slientBtn',
    ];
    const boxes = await s.boxes(['keyHint', ...ids]);
    for (const id of ids) expect(apart(boxes.keyHint, boxes[id]), id).toBe(true);
    // It takes no taps: a press on it reaches what lies beneath.
    const hint = boxes.keyHint;
    // Outside the hint `closest` gives null, so the answer is false. With no element at the point
    // at all, `undefined !== null` gives true and the test fails, rather than passing on an empty
    // spot.
    const taken = await s.page.evaluate(
      (x, y) => document.elementFromPoint(x, y)?.closest('[data-testid="keyHint"]') !== null,
      hint.x + hint.width / 2,
      hint.y + hint.height / 2,
    );
    expect(taken).toBe(false);
    await freshCount(2);
  });
});

describe('drive keys', () => {
  // Each row has the speed, then the direction: 128 is the middle, speed 0 is forward and 255
  // back, direction 0 is left and 255 right. A key on one axis leaves the other at 128.
  it.each([
    ['ArrowUp', 0, 128],
    ['KeyW', 0, 128],
    ['ArrowDown', 255, 128],
    ['KeyS', 255, 128],
    ['ArrowLeft', 128, 0],
    ['KeyA', 128, 0],
    ['ArrowRight', 128, 255],
    ['KeyD', 128, 255],
  ] as const)(
    '%s gives the stick held fully (%i, %i); its release gives 128 at once',
    async (key, speed, direction) => {
      const s = screen!;
      // A drive packet is followed by a pacing window, in which a change may be held back or
      // joined with the next; waiting it out gives the key press a packet of its own. The release
      // below gets no such wait, as the stop has to follow the press directly.
      await pastPacing();
      await s.keyDown(key);
      await freshCount(2);
      await s.keyUp(key);
      const packets = await freshCount(3);
      expect(bytes(packets.slice(1))).toEqual([drive(2, speed, direction), drive(3, 128, 128)]);
    },
  );

  // The waits between the steps keep each change in a packet of its own. Up gives 0, 128; right
  // added gives 0, 255; up released leaves 128, 255; right released brings both back to 128. The
  // last release needs no wait, being a stop.
  it('combine as two thumbs: up and right drive and steer at once, and each release lets go of its own', async () => {
    const s = screen!;
    await pastPacing();
    await s.keyDown('ArrowUp');
    await freshCount(2);
    await pastPacing();
    await s.keyDown('ArrowRight');
    await freshCount(3);
    await pastPacing();
    await s.keyUp('ArrowUp');
    await freshCount(4);
    await s.keyUp('ArrowRight');
    const packets = await freshCount(5);
    expect(bytes(packets.slice(1))).toEqual([
      drive(2, 0, 128),
      drive(3, 0, 255),
      drive(4, 128, 255),
      drive(5, 128, 128),
    ]);
  });

  it('pressed together, the second key joins the next paced packet, and the toy ends on both', async () => {
    const s = screen!;
    await pastPacing();
    await s.keyDown('KeyW');
    await s.keyDown('KeyA');
    await freshCount(3);
    const driving = fresh().slice(1);
    // The first key may go out alone, or both may make it into one packet; either way the last holds both.
    expect(driving.at(-1)!.bytes.slice(3, 5)).toEqual([0, 0]);
    await s.keyUp('KeyW');
    await s.keyUp('KeyA');
    // Bytes 3 and 4 are speed and direction, joined because arrays do not compare by content. The
    // end is awaited by value rather than by a count, as the two releases may or may not give a
    // packet such as 128, 0 in between.
    await waitUntil(() => fresh().at(-1)!.bytes.slice(3, 5).join() === '128,128', 'the stop');
    await quietFor(200, 'nothing after the stop');
  });

  it('a held key’s repeats send nothing new: the link only re-sends the same packet', async () => {
    const s = screen!;
    await pastPacing();
    await s.keyDown('ArrowUp');
    const [, forward] = await freshCount(2);
    // A keyDown with no keyUp before it stands for the repeat of a held key.
    for (let i = 0; i < 10; i++) await s.keyDown('ArrowUp');
    await quietFor(300, 'no new serial from the repeats');
    expect(fresh()).toHaveLength(2);
    // `toy.packets` holds the re-sent packets too, which `fresh()` does not count. Everything from
    // `forward` on must match it byte for byte, serial included, so this has to run before the
    // release below adds the stop.
    expect(
      toy.since(toy.packets.indexOf(forward)).every((p) => p.bytes.join() === forward.bytes.join()),
    ).toBe(true);
    await s.keyUp('ArrowUp');
    const [, , stop] = await freshCount(3);
    expect(stop.bytes).toEqual(drive(3, 128, 128));
  });

  it('a key and the mouse on a stick follow the last moved; the key’s release stops, not back to the stick', async () => {
    const s = screen!;
    await pastPacing();
    // Half way up gives half the way from 128 to 0, so 64. The key then takes the speed to 0, and
    // its release gives 128 although the mouse still holds the stick at 64.
    await s.mouseDown('speedSteer', 0, -0.5);
    await freshCount(2);
    await pastPacing();
    await s.keyDown('ArrowUp');
    await freshCount(3);
    await pastPacing();
    await s.keyUp('ArrowUp');
    const packets = await freshCount(4);
    // Released only after the four packets are collected, so whatever the mouse release causes is
    // not part of the comparison.
    await s.mouseUp();
    expect(bytes(packets.slice(1))).toEqual([drive(2, 64, 128), drive(3, 0, 128), drive(4, 128, 128)]);
  });
});

describe('a text field with the focus', () => {
  it('keeps its keys: typing arrows, letters, digits and Space into it drives nothing and plays nothing', async () => {
    const s = screen!;
    // The app's own text fields (the program names) live in the editor's page; one on this page stands in.
    await s.page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'text';
      field.dataset.testid = 'standInField';
      // The field goes into the top layer because the layers beneath are inert and could not take
      // the focus.
      document.querySelector('.nav-layer[data-top="true"]')!.append(field);
      field.focus();
    });
    // The text holds every letter, digit and space that would drive or play outside a field.
    // Arrows type no character, so they are pressed separately and leave the value as it is.
    await s.page.keyboard.type('ws ad 123');
    for (const key of ['ArrowUp', 'ArrowLeft'] as const) await s.page.keyboard.press(key);
    await quietFor(300, 'nothing from keys typed into a text field');
    expect(fresh()).toHaveLength(1);
    // Shows that the keys did arrive in the field; without it, the silence above could also mean
    // that nothing was typed at all.
    expect(
      await s.page.$eval('[data-testid="standInField"]', (field) => (field as HTMLInputElement).value),
    ).toBe('ws ad 123');
    await s.page.$eval('[data-testid="standInField"]', (field) => field.remove());
  });
});

describe('sound keys', () => {
  it('1, 2, 3 and Space play the loudspeaker, music and mute buttons', async () => {
    const s = screen!;
    // Four presses with no wait between them must still give four packets: sounds 1, 2 and 0 for
    // the digits, and sound 1 again for Space.
    for (const key of ['Digit1', 'Digit2', 'Digit3', 'Space'] as const) {
      await s.keyDown(key);
      await s.keyUp(key);
    }
    const packets = await freshCount(5);
    expect(bytes(packets.slice(1))).toEqual([
      sound(2, 1, 128),
      sound(3, 2, 128),
      sound(4, 0, 128),
      sound(5, 1, 128),
    ]);
  });

  it('Space on a sound button that has the focus plays once, the key’s sound, not the button’s too', async () => {
    const s = screen!;
    // A browser clicks a focused button on Space by itself. The one packet expected is the sound
    // of Digit1, and the quiet 200 ms gives a click's packet time to show up.
    await s.page.focus('.nav-layer[data-top="true"] [data-testid="_midiBtn"]');
    await s.keyDown('Space');
    await s.keyUp('Space');
    await freshCount(2);
    await quietFor(200, 'no second sound');
    expect(bytes(fresh().slice(1))).toEqual([sound(2, 1, 128)]);
  });
});

/** Takes the focus from the app with a second window over it; yields it, to close. */
async function focusElsewhere(page: Page): Promise<Page> {
  const other = await browser.newPage();
  await other.bringToFront();
  // Polls on a timer, since the default polling waits for animation frames, which a page in the
  // background does not get.
  await page.waitForFunction(() => !document.hasFocus(), { polling: 50 });
  return other;
}

async function focusBack(page: Page, other: Page): Promise<void> {
  await page.bringToFront();
  await other.close();
  // Keys pressed before the page has both its focus and its visibility back would not test the
  // return, so both are awaited.
  await page.waitForFunction(() => document.hasFocus() && document.visibilityState === 'visible', {
    polling: 50,
  });
}

describe.skipIf(!inject('fullChromium'))('a lost focus', () => {
  it('with keys held sends the stop; back again they do not drive on until pressed again', async () => {
    const s = screen!;
    await pastPacing();
    await s.keyDown('ArrowUp');
    await freshCount(2);
    await pastPacing();
    await s.keyDown('ArrowLeft');
    await freshCount(3);
    // No key is released here: the lost focus alone must turn 0, 0 into the stop, as serial 4.
    const other = await focusElsewhere(s.page);
    const [, , , stop] = await freshCount(4);
    expect(stop.bytes).toEqual(drive(4, 128, 128));
    await focusBack(s.page, other);
    // The keys were held all along: the browser's repeats of them come, and nothing drives.
    await s.keyDown('ArrowUp');
    await s.keyDown('ArrowLeft');
    await quietFor(300, 'no drive after the focus came back');
    expect(fresh()).toHaveLength(4);
    await s.keyUp('ArrowUp');
    await s.keyUp('ArrowLeft');
    await pastPacing();
    // Pressed afresh after a real release, the key drives again. Its serial 5 follows the stop's
    // 4, so neither the repeats nor the releases sent anything.
    await s.keyDown('ArrowUp');
    const [, , , , again] = await freshCount(5);
    expect(again.bytes).toEqual(drive(5, 0, 128));
    await s.keyUp('ArrowUp');
    await freshCount(6);
  });
});

describe('Escape', () => {
  it('on the remote screen works its return button: the stop, then the device search screen', async () => {
    const s = screen!;
    await pastPacing();
    await s.keyDown('ArrowUp');
    await freshCount(2);
    await s.leaveByEscape();
    // Already left by the key, so afterEach must not leave a second time.
    screen = null;
    const packets = await freshCount(3);
    expect(packets[2].bytes).toEqual(drive(3, 128, 128));
    // The key was still down when the screen closed. Releasing it checks that it no longer reaches
    // the toy, and keeps it from counting as held in a later test.
    await s.keyUp('ArrowUp');
    await quietFor(300, 'nothing after leaving, the key’s release included');
    expect(fresh()).toHaveLength(3);
  });

  it('on the instructions, and on the device search screen, where an open panel closes first; the entry screen has none', async () => {
    await screen!.leave();
    screen = null;
    const search = new FunctionEntryScreen(app.page);
    await search.tapItem('Instruction');
    await new InstructionScreen(app.page).waitUntilShown();
    await app.page.keyboard.press('Escape');
    await search.waitUntilShown();
    await search.tapBluetooth();
    // Escape has an open panel to close only once the search is running. The next press closes
    // just the panel, the one after it leaves the screen, and the last finds nothing to go back
    // to.
    await app.page.waitForSelector('[data-testid="FunctionEntry"][data-searching="true"]');
    await app.page.keyboard.press('Escape');
    await search.waitForPanelClosed();
    await search.waitUntilShown();
    await app.page.keyboard.press('Escape');
    await waitForScreen(app.page, 'AppEntry');
    await app.page.keyboard.press('Escape');
    // Takes only the direct child of the top layer, the screen's root, and not the many test ids
    // inside it.
    const topScreen = () =>
      app.page.$eval('.nav-layer[data-top="true"] > [data-testid]', (root) =>
        root.getAttribute('data-testid'),
      );
    expect(await topScreen()).toBe('AppEntry');
    await expectQuiet(300, topScreen, 'the entry screen stays');
    await waitForScreen(app.page, 'AppEntry');
  });
});
