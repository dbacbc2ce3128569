// `npm run bench -- autosave`: the autosave made as the page is hidden, in the built app in
// Chromium at full speed: how long the page's own handler takes (the copy kept on the page, safe
// from then on) and how long until the data worker has the slot stored, over repeated hides during
// the demo's first line. The page may be frozen soon after it is hidden: the write is held to 50 ms.
// Then the copy of the place that the page keeps once it is idle after each line, for a browser
// that is killed: how long that idle work takes, held to a small part of one idle period.
import { AutosaveMarks } from '../../src/app/autosave/useAutosaveOnHide.ts';
import type { Page } from 'playwright-core';
import { median, openChromium, requireChromium, serveBuild } from '../browser.ts';

const hides = 30;
const targetMs = 50;
const lines = 40;
/** The idle work after a line: far below the 50 ms an idle period may last, so no frame waits for it. */
const placeTargetMs = 4;

interface HideRun {
  /** The page's handlers of visibilitychange, from dispatch to return. */
  readonly handlerMs: number;
  /** From dispatch to the data worker's answer that the slot is stored. */
  readonly storedMs: number;
}

async function main(): Promise<number> {
  requireChromium();
  const served = await serveBuild('autosave');
  const { page, close } = await openChromium();
  try {
    await page.addInitScript(() => {
      // Lines typed at once, and the duration of each idle callback of the page (the place's copy is the app's only one).
      if (!location.protocol.startsWith('http')) return;
      for (const key of ['10', '1']) if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
      const idleRuns: number[] = [];
      const request = window.requestIdleCallback.bind(window);
      // The bench's own waits for an idle page go around the count.
      Object.assign(window, { idleRuns, benchIdle: request });
      window.requestIdleCallback = (work, options) =>
        request((deadline) => {
          const start = performance.now();
          try {
            work(deadline);
          } finally {
            idleRuns.push(performance.now() - start);
          }
        }, options);
    });
    await page.goto(`${served.url}/`);
    await page.getByRole('button', { name: 'NEW GAME' }).click({ timeout: 60_000 });
    await page.locator('[data-stage] [data-text-block] [aria-live]').filter({ hasText: /\S/ }).first().waitFor({ timeout: 60_000 });
    const runs: HideRun[] = [];
    for (let run = 0; run < hides; run += 1) {
      // A string, so the runner's name-keeping helpers do not end up in the page.
      runs.push(
        (await page.evaluate(`(async () => {
          const marks = ${JSON.stringify(AutosaveMarks)};
          const written = () => performance.getEntriesByName(marks.written, 'mark').length;
          const before = written();
          const show = (state) => {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
            document.dispatchEvent(new Event('visibilitychange'));
          };
          const start = performance.now();
          show('hidden');
          const handlerMs = performance.now() - start;
          while (written() === before) await new Promise((resolve) => setTimeout(resolve, 1));
          const storedMs = performance.getEntriesByName(marks.written, 'mark').at(-1).startTime - start;
          show('visible');
          return { handlerMs, storedMs };
        })()`)) as HideRun,
      );
    }
    const place = await keepPlaces(page);
    const worst = (values: number[]) => Math.max(...values);
    const handler = runs.map((run) => run.handlerMs);
    const stored = runs.map((run) => run.storedMs);
    console.log(`kept on the page (the handler): median ${median(handler).toFixed(2)} ms, worst ${worst(handler).toFixed(2)} ms`);
    const placeMet = worst(place.idleMs) < placeTargetMs;
    console.log(
      `place kept on the page once idle after each line (CPU 1×, ${place.lines} lines, ${place.idleMs.length} copies of ${place.bytes} bytes): ` +
        `median ${median(place.idleMs).toFixed(2)} ms, worst ${worst(place.idleMs).toFixed(2)} ms (target < ${placeTargetMs}): ${placeMet ? 'met' : 'MISSED'}`,
    );
    const met = median(stored) < targetMs && placeMet;
    console.log(
      `autosave on hide (CPU 1×, ${hides} hides): stored in the database after median ${median(stored).toFixed(1)} ms ` +
        `(target < ${targetMs}), worst ${worst(stored).toFixed(1)} ms: ${met ? 'met' : 'MISSED'}`,
    );
    return met ? 0 : 1;
  } finally {
    await close();
    await served.close();
  }
}

/**
 * Plays the demo's opening like a player (a name typed, the first option taken), each line and
 * prompt kept on the page once idle; answers the idle work's durations.
 */
async function keepPlaces(page: Page): Promise<{ lines: number; idleMs: number[]; bytes: number }> {
  const idleRuns = () => page.evaluate(() => [...(window as unknown as { idleRuns: number[] }).idleRuns]);
  const shownText = () => page.evaluate(() => document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? '');
  const before = (await idleRuns()).length;
  let seen = 0;
  while (seen < lines) {
    const line = await shownText();
    const field = page.locator('[data-stage] input');
    const option = page.locator('[data-choice-list] button');
    if (await field.count()) {
      await field.first().pressSequentially('Sam');
      await field.first().press('Enter');
    } else if (await option.count()) {
      await option.first().click();
    } else {
      const box = await page.locator('[data-stage]').first().boundingBox();
      if (!box) throw new Error('No stage on the page.');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    }
    // The next line, or a prompt; a tap during a transition finds no taker and is made again.
    await page
      .waitForFunction(
        (last) => {
          const text = document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? '';
          return (text.trim() !== '' && text !== last) || document.querySelector('[data-choice-list], [data-stage] input') !== null;
        },
        line,
        { timeout: 2_000 },
      )
      .then(
        () => (seen += 1),
        () => undefined,
      );
    // The copy is written once the page is idle: by the time a later idle callback runs.
    await page.evaluate(
      () => new Promise((resolve) => (window as unknown as { benchIdle: typeof requestIdleCallback }).benchIdle(resolve)),
    );
  }
  const idleMs = (await idleRuns()).slice(before);
  const bytes = await page.evaluate(() => localStorage.getItem('nuvra.autosave')?.length ?? 0);
  return { lines: seen, idleMs, bytes };
}

process.exitCode = await main();
