/*
 * Opens the stage gallery in a real browser, one prepared state at a time, and checks where things
 * are drawn and how they answer taps. openState loads a state by name, waits until the page marks
 * it ready and takes a screenshot; checkPlacement then compares the drawn boxes with the app's own
 * geometry functions. Further groups measure tap targets on a small screen and read the last
 * event, which the page leaves on its body. Tests in a group share one browser, and each starts by
 * loading its page afresh.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expressionSizes, galleryNovel } from '../src/gallery/galleryFixtures.ts';
import { galleryStates, type GalleryState } from '../src/gallery/galleryStates.ts';
import { characterLayout, characterStageRect, stageControlSizes, type Rect } from '../src/screens/stage/geometry.ts';
import { areaRect, choiceListLayout, inputBoxLayout, shownOptions } from '../src/screens/prompts/geometry.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { boxFrame, textBlockSize } from '../src/screens/textBoxes/geometry.ts';
import { typeInto } from './app.ts';
import { baseUrl, noBrowser, openBrowser, type BrowserSession } from './browser.ts';

// Screenshots are for looking at, not for comparing: they stay out of git.
const shotFolder = fileURLToPath(new URL('../test-results/gallery/', import.meta.url));

const strings = createAppStrings('en');

/**
 * The first size is exactly 16:9. The second is 20:9, so there the band of the text boxes is
 * narrower than the stage.
 */
const viewports = [
  { width: 1280, height: 720 },
  { width: 2400, height: 1080 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Compares position and size in CSS pixels. The label goes into each message, so a failure names
 * the element and the side that is off.
 */
function expectBox(actual: Box | null | undefined, expected: Rect, what: string) {
  expect(actual, what).toBeTruthy();
  const box = actual!;
  // Layout rounds to fractions of a pixel; a whole pixel of slack keeps the check about placement.
  expect(Math.abs(box.x - expected.left), `${what}: left ${box.x} against ${expected.left}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y - expected.top), `${what}: top ${box.y} against ${expected.top}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.width - expected.width), `${what}: width ${box.width} against ${expected.width}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.height - expected.height), `${what}: height ${box.height} against ${expected.height}`).toBeLessThanOrEqual(1);
}

/** The element's box, or null when the stage does not draw it (without waiting for it to come). */
async function boxOf(page: Page, selector: string): Promise<Box | null> {
  const element = page.locator(selector);
  return (await element.count()) === 0 ? null : element.first().boundingBox();
}

/**
 * Boxes come in document order, and the callers match them by index with the state's characters,
 * choices and areas. An empty list is a valid answer, as all() does not wait for elements.
 */
const boxesOf = async (page: Page, selector: string): Promise<(Box | null)[]> =>
  Promise.all((await page.locator(selector).all()).map((element) => element.boundingBox()));

async function openState(page: Page, state: GalleryState, size: { width: number; height: number }) {
  await page.goto(`${baseUrl()}/?gallery=${state.name}`);
  // Waits for this state's own name, so the screenshot and the measurements come after the page
  // has declared it ready.
  await page.waitForFunction((name) => document.body.dataset.galleryReady === name, state.name, { timeout: 20_000 });
  mkdirSync(shotFolder, { recursive: true });
  await page.screenshot({ path: `${shotFolder}${state.name}-${size.width}x${size.height}.png` });
}

/** Checks where the stage put what the state shows, against the stage's own formulas. */
async function checkPlacement(page: Page, state: GalleryState, size: { width: number; height: number }) {
  // The stage's scale relative to a width of 640: 1280 gives 2 and 2400 gives 3.75.
  const s = size.width / 640;
  const gui = galleryNovel(state.gui).gui;
  expectBox(await boxOf(page, '[data-stage]'), { left: 0, top: 0, ...size }, 'stage');

  const menu = await boxesOf(page, '[data-menu-button]');
  // The save and load state has no menu button; in the other modes it is a square in the top right
  // corner.
  if (state.mode === 'saveLoad') expect(menu).toEqual([]);
  else {
    const side = stageControlSizes(s).menuButton.side;
    expectBox(menu[0], { left: size.width - side, top: 0, width: side, height: side }, 'menu button');
  }

  const characters = await boxesOf(page, 'img[data-character]');
  // The count is checked first, so an extra character fails too, and a state without characters
  // must draw none.
  expect(characters).toHaveLength(state.characters?.length ?? 0);
  state.characters?.forEach((character, index) => {
    const natural = expressionSizes[character.expression.id]!;
    expectBox(characters[index], characterStageRect(characterLayout(character, natural, size, s)), `character ${index + 1}`);
  });

  // The boxes lie in a band as wide as a 16:9 stage of the same height, at that band's scale.
  const frame = boxFrame(size.width, size.height);
  // On 2400 × 1080 the band is 1080 × 16 / 9 = 1920 wide, while s comes from the full 2400. Boxes
  // and prompts therefore need b, and characters and stage controls need s.
  const b = frame.scale;
  const textBlock = await boxOf(page, '[data-text-block]');
  // Choices and areas replace the text box, even when the state also carries a text.
  const hidesText = (state.choices?.length ?? 0) > 0 || (state.areas?.length ?? 0) > 0;
  if (!state.text || hidesText) expect(textBlock, 'no text box').toBeNull();
  else {
    const block = textBlockSize(gui, state.text.boxSize === 1, frame.width, frame.height);
    // The block is centred within the band and stands on the bottom edge of the stage.
    expectBox(textBlock, { left: frame.left + (frame.width - block.width) / 2, top: size.height - block.height, ...block }, 'text block');
  }

  if (state.choices) {
    // The layout counts only the options that shownOptions lets through, so the number of buttons
    // and the centring follow that list and not state.choices.
    const shown = shownOptions(state.choices);
    const layout = choiceListLayout(shown.length, gui.choiceBoxWidthFactor, b);
    const top = (size.height - layout.height) / 2;
    const buttons = await boxesOf(page, '[data-choice]');
    expect(buttons).toHaveLength(shown.length);
    // A button leaves 7 units free above and below it in its row. With b = 2 that is 14 pixels on
    // each side, so neighbouring buttons are 28 pixels apart.
    buttons.forEach((button, index) => {
      const rowTop = top + index * layout.rowHeight;
      expectBox(
        button,
        { left: frame.left + layout.inset, top: rowTop + 7 * b, width: layout.width, height: layout.rowHeight - 14 * b },
        `choice ${index + 1}`,
      );
    });
  }

  const areas = await boxesOf(page, '[data-area-layer] > button');
  expect(areas).toHaveLength(state.areas?.length ?? 0);
  state.areas?.forEach((area, index) => expectBox(areas[index], areaRect(area, size.width, size.height), `area ${index + 1}`));

  if (state.input) {
    const layout = inputBoxLayout(gui.inputBoxWidthFactor, b);
    const box = await boxOf(page, '[data-input-prompt]');
    expect(box).toBeTruthy();
    // The height is taken from the measured box itself, so only the position and the width are
    // really tested.
    expectBox(
      box,
      { left: frame.left + layout.left, top: layout.top, width: frame.width - layout.left - layout.right, height: box!.height },
      'input box',
    );
  }

  if (state.mode === 'debug') {
    const sizes = stageControlSizes(s);
    const toggle = page.locator('[data-variables-overlay] > button');
    expectBox(
      await boxOf(page, '[data-variables-overlay] > button'),
      { left: 0, top: 0, width: sizes.variablesToggle.width, height: sizes.variablesToggle.height },
      'variables toggle',
    );
    // The panel is measured only after this click opens it. Its width is taken from the panel
    // itself, as it is not part of the check.
    await toggle.click();
    const panel = await boxOf(page, '[data-variables-overlay] > ul');
    expect(panel).toBeTruthy();
    expectBox(
      panel,
      { left: 0, top: sizes.variablesToggle.height, width: panel!.width, height: sizes.variablesPanel.height },
      'variables panel',
    );
    const lines = await page.locator('[data-variables-overlay] li').allTextContents();
    // Numbers are shown with one decimal and text as it is; a state without variables shows the
    // message for an empty list instead.
    expect(lines).toEqual(state.variables ? ['courage = 0.0', 'coins = 12.0', 'playerName = Aiko', 'trust = 2.5'] : [strings.empty]);
    await page.screenshot({ path: `${shotFolder}${state.name}-shown-${size.width}x${size.height}.png` });
  }
}

describe.skipIf(noBrowser).each(viewports)('the stage gallery at $width × $height', (size) => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser({ viewport: size });
  });

  afterAll(async () => {
    // The session is still undefined if opening the browser failed, and the optional call keeps
    // that first error from being followed by a second one.
    await session?.dispose();
  });

  it.each(galleryStates)('draws "$name" in its place', async (state) => {
    await openState(session.page, state, size);
    await checkPlacement(session.page, state, size);
    expect(session.errors).toEqual([]);
  });
});

/** Each control's tap target: the control with its invisible extension, probed where a finger lands. */
async function tapTargets(page: Page): Promise<{ name: string; width: number; height: number; missed: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-stage] button')].map((control) => {
      const drawn = control.getBoundingClientRect();
      // A control without an extension is measured by itself. The target is the smallest rectangle
      // around both boxes: drawn from 20 to 50 and extended from 10 to 60, it starts at 10 and is
      // 50 wide.
      const grown = (control.querySelector('[data-tap-extension]') ?? control).getBoundingClientRect();
      const left = Math.min(drawn.left, grown.left);
      const top = Math.min(drawn.top, grown.top);
      const width = Math.max(drawn.right, grown.right) - left;
      const height = Math.max(drawn.bottom, grown.bottom) - top;
      // Corners (a pixel in) and middle: a point covered by another control, or off the stage, is a miss.
      const points = [
        [1, 1],
        [width - 1, 1],
        [1, height - 1],
        [width - 1, height - 1],
        [width / 2, height / 2],
      ] as const;
      // A hit on a child, such as the extension, counts as a hit on the control. Off the viewport
      // elementFromPoint gives null, which contains answers with false, so that point is a miss.
      const missed = points.filter(([x, y]) => !control.contains(document.elementFromPoint(left + x, top + y))).length;
      return { name: control.getAttribute('aria-label') ?? control.textContent ?? '', width, height, missed };
    }),
  );
}

describe.skipIf(noBrowser)("the stage's controls on a small wide phone", () => {
  // At a width of 640 the stage scale is 1, half that of the 1280 viewport, so the drawn controls
  // are small and the target size matters most.
  const size = { width: 640, height: 288 };
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser({ viewport: size });
  });

  afterAll(async () => {
    await session?.dispose();
  });

  it.each([
    { state: 'scene', controls: ['AUTO', 'SKIP', 'Menu'] },
    { state: 'box-capsule', controls: ['AUTO', 'SKIP', 'Menu'] },
    { state: 'input', controls: [strings.confirmationOkay, 'Menu'] },
    { state: 'debug', controls: ['AUTO', 'SKIP', strings.showVariables, 'Menu'] },
  ])('gives every control of "$state" a target of at least 44 × 44 that nothing covers', async ({ state, controls }) => {
    await openState(
      session.page,
      galleryStates.find((candidate) => candidate.name === state)!,
      size,
    );
    const targets = await tapTargets(session.page);
    // Comparing the sorted names catches a missing control as well as an unexpected one. The
    // expected list is copied because sort changes an array in place.
    expect(targets.map((target) => target.name).sort()).toEqual([...controls].sort());
    for (const target of targets) {
      expect(target.width, target.name).toBeGreaterThanOrEqual(44);
      expect(target.height, target.name).toBeGreaterThanOrEqual(44);
      expect(target.missed, target.name).toBe(0);
    }
  });
});

describe.skipIf(noBrowser)("the stage gallery's controls", () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser({ viewport: viewports[0] });
  });

  afterAll(async () => {
    await session?.dispose();
  });

  // Null means no event has been recorded. Since openState loads the page anew, an event cannot be
  // left over from an earlier test.
  const lastEvent = () => session.page.evaluate(() => document.body.dataset.galleryEvent ?? null);
  const state = (name: string) => galleryStates.find((candidate) => candidate.name === name)!;

  it.each([
    { case: 'a tap on the stage goes to the tap handler', name: 'scene', target: '[data-stage]', event: 'tap' },
    { case: 'the menu button opens the menu', name: 'scene', target: 'button[aria-label="Menu"]', event: 'menu' },
    { case: 'AUTO asks to switch auto mode on', name: 'scene', target: 'button:has-text("AUTO")', event: 'auto:true' },
    { case: 'an option answers the choice', name: 'choices', target: '[data-choice]:has-text("Go home")', event: 'choose:Go home' },
    { case: 'an area answers the areas', name: 'areas', target: '[data-area-layer] > button >> nth=0', event: 'area:100/100' },
  ])('$case', async ({ name, target, event }) => {
    await openState(session.page, state(name), viewports[0]);
    // New options and areas wait a moment before they take taps.
    if (name !== 'scene') await session.page.locator('[data-armed]').waitFor();
    // Clicks near the element's top left corner. On the stage itself that keeps clear of the menu
    // button, which sits at the top right.
    await session.page
      .locator(target)
      .first()
      .click({ position: { x: 5, y: 5 } });
    expect(await lastEvent()).toBe(event);
    expect(session.errors).toEqual([]);
  });

  it('passes a typed answer on exactly as typed', async () => {
    await openState(session.page, state('input'), viewports[0]);
    await typeInto(session.page.locator('[data-input-prompt] input'), ' Ann ');
    await session.page.locator('[data-input-prompt] button').click();
    // The space after the colon belongs to the answer, so trimming at either end would fail here.
    expect(await lastEvent()).toBe('input: Ann ');
  });

  it("leaves the answer field room for the font's accents and descenders", async () => {
    await openState(session.page, state('input-script-font'), viewports[0]);
    const field = session.page.locator('[data-input-prompt] input');
    await typeInto(field, 'Ágjpqy');
    // Measured before its font has loaded, the text would get the height of a fallback font.
    await session.page.evaluate(() => document.fonts.ready);
    const room = await field.evaluate((input: HTMLInputElement) => {
      // The canvas is never added to the page; it only measures with the field's computed font.
      // The bounding ascent and descent describe the font as a whole, not just the typed letters.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = getComputedStyle(input).font;
      const metrics = context.measureText(input.value);
      return { field: input.clientHeight, glyphs: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent };
    });
    // clientHeight is a whole number, so the font's height is rounded down: 43.6 asks for a field
    // of at least 43.
    expect(room.field).toBeGreaterThanOrEqual(Math.floor(room.glyphs));
  });

  it('shows every state at several sizes on the overview', async () => {
    await session.page.goto(`${baseUrl()}/?gallery`);
    await session.page.waitForFunction(() => document.body.dataset.galleryReady === 'overview', null, { timeout: 60_000 });
    // Each state is drawn at three sizes, so this factor has to change together with the
    // overview's sizes.
    expect(await session.page.locator('[data-stage]').count()).toBe(galleryStates.length * 3);
    expect(session.errors).toEqual([]);
  });
});
