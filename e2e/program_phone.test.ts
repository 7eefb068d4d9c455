/*
 * Checks the editor's layout and touch use on a small phone by measuring real boxes in the
 * browser. One screen is opened for the whole run and shared by all the tests, which depend on
 * their order: the resize test leaves a narrower viewport behind, and the last test drags onto the
 * program that the one before it created. Boxes inside the editor's frame come from layout, those
 * of the app's buttons from buttonBox, and inside and overlaps compare the two.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ProgramScreen } from './pages/program_screen.ts';
import { type AppPage, phone } from './support/browser.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';

let toy: EmulatedToy;
let app: AppPage;
let screen: ProgramScreen;

/**
 * Edges in CSS pixels, measured from the top left corner of the document the element is in.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The view is the part of the editor to the right of the toolbox flyout. Blocks and toolbox
 * entries carry their type so that a failed check can name the block.
 */
interface Layout {
  view: Box;
  flyout: Box;
  blocks: (Box & { type: string })[];
  toolbox: (Box & { type: string })[];
  scale: number;
}

/** Where the editor draws its workspace, its toolbox and each block, in the page's own pixels. */
async function layout(): Promise<Layout> {
  // These boxes are relative to the editor's own frame, while buttonBox measures in the app's
  // page. Comparing them holds only as long as the frame starts at the page's top left corner and
  // is not scaled.
  return (await screen.editor()).evaluate(() => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const workspace = window.plemoWorkspace!;
    const flyout = workspace.getFlyout()!;
    const flyoutBox = box(flyout.getWorkspace().getParentSvg().getBoundingClientRect());
    // The right edge is worked out from the flyout's own width instead of being taken from the
    // measured box of its svg; it also becomes the left edge of the view.
    flyoutBox.right = flyoutBox.left + flyout.getWidth();
    // Shadow blocks are left out, so the number fields do not appear as blocks of their own in the
    // lists the tests compare.
    const blockBoxes = (blocks: ReturnType<typeof workspace.getAllBlocks>) =>
      blocks
        .filter((b) => !b.isShadow())
        .map((b) => ({ type: b.type, ...box(b.getSvgRoot().getBoundingClientRect()) }));
    return {
      view: { left: flyoutBox.right, top: 0, right: window.innerWidth, bottom: window.innerHeight },
      flyout: flyoutBox,
      blocks: blockBoxes(workspace.getAllBlocks(false)),
      toolbox: blockBoxes(flyout.getWorkspace().getTopBlocks(false)),
      scale: workspace.scale,
    };
  });
}

async function buttonBox(testid: string): Promise<Box> {
  return app.page.$eval(`[data-testid="${testid}"]`, (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Touching an edge still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;
/**
 * Strict comparisons, so boxes that merely share an edge do not overlap: one ending at 100 and one
 * starting at 100 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const fixture = withToyAndApp({ url: () => inject('baseUrl'), viewport: phone });

beforeAll(async () => {
  ({ toy, app } = fixture);
  screen = await ProgramScreen.open(app, toy);
});

describe('the starter program on an 844×390 phone', () => {
  it('is all inside the visible workspace, under neither of the app buttons, at a finger scale', async () => {
    const seen = await layout();
    // Sorted, since this test is about which blocks are there and where they lie, not the order in
    // which the workspace lists them.
    expect(seen.blocks.map((b) => b.type).sort()).toEqual([
      'control_forward',
      'control_repeat',
      'control_turn_right',
      'event_whenflagclicked',
      'meta_sound_0',
    ]);
    const buttons = [await buttonBox('returnBtn'), await buttonBox('playBtn')];
    for (const block of seen.blocks) {
      // The block's type and box go into the message, so a failure on one of several blocks shows
      // which one stuck out and where.
      expect(inside(block, seen.view), `${block.type} ${JSON.stringify(block)}`).toBe(true);
      for (const button of buttons) expect(overlaps(block, button), block.type).toBe(false);
    }
    expect(seen.scale).toBeGreaterThanOrEqual(0.65);
  });

  it('has a toolbox of a fifth of the width at most, its first block below the return button', async () => {
    const seen = await layout();
    // 844 / 5 is 168.8 pixels.
    expect(seen.flyout.right - seen.flyout.left).toBeLessThanOrEqual(844 / 5);
    const back = await buttonBox('returnBtn');
    // The entry nearest the return button is the start block; the loop then checks that no entry,
    // not just the first, lies under the button.
    expect(seen.toolbox[0].type).toBe('event_whenflagclicked');
    for (const block of seen.toolbox) expect(overlaps(block, back), block.type).toBe(false);
  });

  it('is fitted again when the screen changes size', async () => {
    // The size is not set back afterwards, so the remaining tests run at 740×360.
    await app.page.setViewport({ ...phone, width: 740, height: 360 });
    const editor = await screen.editor();
    // The frame may learn of the new size later than the call returns, so its own innerWidth is
    // waited for.
    await editor.waitForFunction(() => window.innerWidth === 740);
    // Resize events are dispatched in a frame's steps before its animation callbacks.
    await editor.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Measured again, because the buttons may have moved with the new size.
    const buttons = [await buttonBox('returnBtn'), await buttonBox('playBtn')];
    const seen = await layout();
    for (const block of seen.blocks) {
      expect(inside(block, seen.view), `${block.type} ${JSON.stringify(block)}`).toBe(true);
      for (const button of buttons) expect(overlaps(block, button), block.type).toBe(false);
    }
  });

  it('lets a finger open the programs list, start a new program and name it by a picture', async () => {
    const editor = await screen.editor();
    // Waits until the element is visible before tapping, so the steps below can follow one another
    // without pauses of their own.
    const tapIn = async (selector: string) => {
      const handle = await editor.waitForSelector(selector, { visible: true });
      await handle!.tap();
    };
    const button = await buttonBox('playBtn');
    await tapIn('[data-testid="programsBtn"]');
    const sheet = await editor.$eval('[data-testid="programList"]', (e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
    // The play button belongs to the app's page and not to the editor, so an open list must leave
    // it uncovered.
    expect(overlaps(sheet, button)).toBe(false);
    await tapIn('[data-testid="programNew"]');
    // The list has to be gone before its button is tapped again for the next step.
    await editor.waitForSelector('[data-testid="programList"]', { hidden: true });
    await tapIn('[data-testid="programsBtn"]');
    // The new program is the current one, so aria-current picks its row without relying on its
    // place in the list.
    await tapIn('[data-testid="programRow"][aria-current="true"] [data-testid="programRename"]');
    await tapIn('[data-testid="programPicture"][data-picture="moon"]');
    await tapIn('[data-testid="programNameOk"]');
    await tapIn('[data-testid="programListClose"]');
    const label = await editor.$eval('[data-testid="programsBtn"]', (b) => b.getAttribute('aria-label'));
    // Choosing a picture leaves the given name as it was; Program 2 is the second program beside
    // the starter.
    expect(label).toBe('My programs: Program 2');
    expect(await screen.blockTypes()).toEqual(['event_whenflagclicked']);
    // The drawing on the button is compared with the moon in the picker as markup. The picker's
    // element must still be in the document after the list is closed, or $eval would throw.
    const picture = await editor.$eval('[data-testid="programsBtn"] svg', (svg) => svg.innerHTML);
    const moon = await editor.$eval(
      '[data-testid="programPicture"][data-picture="moon"] svg',
      (svg) => svg.innerHTML,
    );
    expect(picture).toBe(moon);
  });

  it('lets a finger drag a block out of the narrow toolbox onto the program', async () => {
    await screen.dragFromToolbox('control_backward', 'event_whenflagclicked');
    // The program created in the test before holds nothing but a start block, so the dragged block
    // is the whole chain.
    expect(await screen.startChain()).toEqual(['control_backward']);
  });
});
