/*
 * Compares the layout of each gallery state in WebKitGTK with the same state in Chromium, at two
 * window sizes. A WebKit window and a Chromium browser are opened once per size; each test loads
 * one state in both, waits until the page names that state as ready, and measures the placed
 * elements with the same function. The boxes then go through a comparison that allows a pixel of
 * difference.
 */
import { chromium, type Browser } from 'playwright-core';
import type { WebDriver } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { galleryStates } from '../../src/gallery/galleryStates.ts';
import { baseUrl, noWebKit, setViewport, stepTimeoutMs, waitUntil, webKitSessions } from './webkit.ts';

/** What the stage places by its own formulas: the boxes, prompts, characters and controls. */
const placed = [
  '[data-stage]',
  '[data-scenery]',
  'img[data-character]',
  '[data-text-block]',
  '[data-message-box]',
  '[data-author-box]',
  '[data-text-area]',
  '[data-continue-indicator]',
  '[data-auto-skip]',
  '[data-menu-button]',
  '[data-choice-list]',
  '[data-choice]',
  '[data-area-layer] > button',
  '[data-input-prompt]',
  '[data-variables-overlay] > button',
];

type Boxes = Record<string, number[][]>;

/** Every placed element's box (left, top, width, height), by selector; runs in either browser. */
function placedBoxes(selectors: string[]): Boxes {
  // Both drivers send this function to the browser as source text, so it may use only its argument
  // and the page's globals; a reference to `placed` in here would fail.
  return Object.fromEntries(
    selectors.map((selector) => [
      selector,
      [...document.querySelectorAll(selector)].map((element) => {
        const box = element.getBoundingClientRect();
        // Plain numbers, because the result travels back from the browser as data.
        return [box.left, box.top, box.width, box.height];
      }),
    ]),
  );
}

/**
 * `arguments[0]` is the state's name, passed through `waitUntil`. Comparing names keeps a page
 * that is ready with another state from passing.
 */
const ready = 'return document.body.dataset.galleryReady === arguments[0]';

/** The boxes that differ by more than a pixel, as readable lines. */
function differences(webKit: Boxes, chromiumBoxes: Boxes): string[] {
  const found: string[] = [];
  for (const selector of placed) {
    const ours = webKit[selector] ?? [];
    const theirs = chromiumBoxes[selector] ?? [];
    // The loop below skips a box without a partner, so a differing count has to be reported here.
    if (ours.length !== theirs.length) found.push(`${selector}: ${ours.length} in WebKit, ${theirs.length} in Chromium`);
    ours.forEach((box, index) => {
      const other = theirs[index];
      // A left edge of 100.4 against 101.2 passes with 0.8; against 101.6 it is 1.2 off and the
      // element is listed.
      if (other && box.some((value, side) => Math.abs(value - other[side]!) > 1)) {
        found.push(`${selector} #${index + 1}: ${box.map((v) => v.toFixed(1))} in WebKit, ${other.map((v) => v.toFixed(1))} in Chromium`);
      }
    });
  }
  return found;
}

const sessions = noWebKit ? null : webKitSessions();
afterAll(() => sessions?.stop());

// Both sizes fit on the 2600x1400 screen that the virtual display is started with.
describe.skipIf(noWebKit).each([
  { width: 1280, height: 720 },
  { width: 2400, height: 1080 },
])('the stage gallery in WebKitGTK at $width × $height', (size) => {
  let webKit: WebDriver;
  let browser: Browser;
  let viewport: { width: number; height: number };

  beforeAll(async () => {
    webKit = await sessions!.open();
    viewport = await setViewport(webKit, size);
    browser = await chromium.launch({ executablePath: inject('chromiumPath')!, args: ['--disable-gpu', '--no-first-run'] });
  });

  afterAll(async () => {
    // Either may be unset when `beforeAll` failed halfway, and the other must still be closed.
    if (webKit) await sessions!.quit(webKit);
    await browser?.close();
  });

  it.each(galleryStates)('places "$name" as Chromium does, within a pixel', async (state) => {
    await webKit.get(`${baseUrl()}/?gallery=${state.name}`);
    await waitUntil(webKit, ready, stepTimeoutMs, state.name);
    const inWebKit = await webKit.executeScript<Boxes>(placedBoxes, placed);

    // The same viewport as WebKit's window gives, should its toolbar have taken a pixel more or less.
    const page = await browser.newPage({ viewport });
    await page.goto(`${baseUrl()}/?gallery=${state.name}`);
    await page.waitForFunction((name) => document.body.dataset.galleryReady === name, state.name, { timeout: stepTimeoutMs });
    const inChromium = await page.evaluate(placedBoxes, placed);
    await page.close();

    // Also guards the comparison after it: if neither browser had drawn any of the elements, there
    // would be no differences to find.
    expect(inWebKit['[data-stage]']).toEqual([[0, 0, viewport.width, viewport.height]]);
    expect(differences(inWebKit, inChromium)).toEqual([]);
  });
});
