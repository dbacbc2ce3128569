// `npm run bench -- story-map [--against DIR]`: plays the built demo in Chromium on a phone's
// landscape screen, then with the CPU slowed 4× (a mid-range phone) opens the story map from the
// in-game menu ten times, each timed from the tap on the menu's entry to the first frame that
// shows the map, and jumps from the map to the start of the first scene five times, each timed
// from the confirmation's OK to the first frame that shows a character of that scene's first
// line. Before it, the first opening of a fresh installation (the walk of the novel's roads in the
// data worker included) is timed at full speed, for information.
import type { Page } from 'playwright-core';
import { storyMapShownMark } from '../../src/screens/storyMap/StoryMapScreen.tsx';
import { openingLines } from '../../e2e/walkthroughs.ts';
import { closeTargets, median, openChromium, requireChromium, serveTargets, type BenchTarget } from '../browser.ts';
import { fastestTyping, playDemo } from '../frames/playDemo.ts';

const cpuSlowdown = 4;
const viewport = { width: 844, height: 390 };
const opens = 10;
const jumps = 5;
const target = { openMs: 200, jumpMs: 300 };

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-menu-button]').click();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'visible' });
  // The drawer's slide is over before the entry is tapped, as a reader would wait for it.
  await page.waitForTimeout(400);
}

/** Taps the menu's entry; ms from the tap to the frame after the map is on the screen. */
const openMap = (page: Page) =>
  page.evaluate(async (mark) => {
    const entry = [...document.querySelectorAll('nav[aria-label="Menu"] [role="button"], nav[aria-label="Menu"] button')].find(
      (element) => element.textContent === 'Story map',
    ) as HTMLElement | undefined;
    if (!entry) throw new Error('No story map in the menu.');
    const before = performance.getEntriesByName(mark, 'mark').length;
    const start = performance.now();
    entry.click();
    // No named helpers in here: the page gets this function's text only.
    while (performance.getEntriesByName(mark, 'mark').length === before || !document.querySelector('[data-map-endings]')) {
      if (performance.now() - start > 20_000) throw new Error('The story map did not open.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, storyMapShownMark);

async function closeMap(page: Page): Promise<void> {
  await page.locator('[data-story-map]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-story-map]').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
}

/** Confirms the jump; ms from OK to the frame after the first character of `line` is on the stage. */
const confirmJump = (page: Page, line: string) =>
  page.evaluate(async (expected) => {
    const ok = [...document.querySelectorAll('[role="dialog"] button')].find((button) => button.textContent === 'OK') as
      HTMLElement | undefined;
    if (!ok) throw new Error('No confirmation to answer.');
    const start = performance.now();
    ok.click();
    for (;;) {
      // The message's own text, its typed part the text node before the laid-out rest (as the frame recorder reads it).
      const fills = document.querySelectorAll(
        '[data-stage] [data-text-area] > [data-outlined-text] > [data-layer="fill"], [data-stage] [data-text-area] > span > [data-outlined-text] > [data-layer="fill"]',
      );
      const fill = fills[fills.length - 1];
      const typed = fill?.firstChild?.nodeType === Node.TEXT_NODE ? (fill.firstChild as Text).data.length : 0;
      if (typed > 0 && fill?.textContent === expected && !document.querySelector('[data-story-map]')) break;
      if (performance.now() - start > 20_000) throw new Error('The scene start did not show its first line.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, line);

/** Taps until the stage shows another line than `line` (a tap while it types only completes it). */
async function goOn(page: Page, line: string): Promise<void> {
  for (let taps = 0; taps < 20; taps++) {
    const text = await page.evaluate(() => document.querySelector('[data-stage] [data-text-area]')?.textContent ?? '');
    if (text !== '' && !text.includes(line.slice(0, 30))) return;
    await page.mouse.click(viewport.width / 2, viewport.height / 3);
    await page.waitForTimeout(400);
  }
  throw new Error(`The story did not go on from ${JSON.stringify(line)}.`);
}

interface Figures {
  readonly firstOpenMs: number;
  readonly openMs: number[];
  readonly jumpMs: number[];
}

async function measure(url: string): Promise<Figures> {
  const { context, page, close } = await openChromium({
    viewport,
    serviceWorkers: 'block',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await fastestTyping(context);
    await page.goto(url);
    await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: 120_000 });
    // Straight into a game: the first opening of the map walks the novel in the data worker.
    await playDemo(page, { readingMs: 50, maxLines: 45 });
    await openMenu(page);
    const firstOpenMs = await openMap(page);
    await closeMap(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const openMs: number[] = [];
    for (let run = 0; run < opens; run++) {
      await openMenu(page);
      openMs.push(await openMap(page));
      await closeMap(page);
    }
    const jumpMs: number[] = [];
    for (let run = 0; run < jumps; run++) {
      await openMenu(page);
      await openMap(page);
      await page.locator('[data-story-map] [data-map-scene="playable"]').first().click();
      await page.getByRole('dialog', { name: 'Confirmation' }).waitFor();
      jumpMs.push(await confirmJump(page, openingLines[0]));
      // On to the next line, so that the next jump leaves a place of its own and shows its line anew.
      await goOn(page, openingLines[0]);
    }
    return { firstOpenMs, openMs, jumpMs };
  } finally {
    await close();
  }
}

const ms = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');

async function main(): Promise<number> {
  requireChromium();
  const targets: BenchTarget[] = await serveTargets('story-map');
  let met = true;
  try {
    for (const { label, served } of targets) {
      const figures = await measure(`${served.url}/`);
      const worstOpen = Math.max(...figures.openMs);
      const worstJump = Math.max(...figures.jumpMs);
      const ok = worstOpen <= target.openMs && worstJump <= target.jumpMs;
      met &&= ok;
      console.log(`${label}: first opening after installation, its walk included, at full speed: ${figures.firstOpenMs.toFixed(0)} ms`);
      console.log(`${label}: openings (ms, in order): ${ms(figures.openMs)}; jumps to a scene start (ms): ${ms(figures.jumpMs)}`);
      console.log(
        `story map (${label}): opens in median ${median(figures.openMs).toFixed(0)} ms, worst ${worstOpen.toFixed(0)} ms of ${opens} at CPU ${cpuSlowdown}× slower (target ≤ ${target.openMs} ms); ` +
          `a jump to a scene start shows its first line in median ${median(figures.jumpMs).toFixed(0)} ms, worst ${worstJump.toFixed(0)} ms of ${jumps} (target ≤ ${target.jumpMs} ms): ${ok ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await closeTargets(targets);
  }
  return met ? 0 : 1;
}

process.exitCode = await main();
