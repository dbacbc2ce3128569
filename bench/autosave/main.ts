// `npm run bench -- autosave`: the autosave made as the page is hidden, in the built app in
// Chromium at full speed: how long the page's own handler takes (the copy kept on the page, safe
// from then on) and how long until the data worker has the slot stored, over repeated hides during
// the demo's first line. The page may be frozen soon after it is hidden: the write is held to 50 ms.
import { AutosaveMarks } from '../../src/app/autosave/useAutosaveOnHide.ts';
import { median, openChromium, requireChromium, serveBuild } from '../browser.ts';

const hides = 30;
const targetMs = 50;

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
    const worst = (values: number[]) => Math.max(...values);
    const handler = runs.map((run) => run.handlerMs);
    const stored = runs.map((run) => run.storedMs);
    console.log(`kept on the page (the handler): median ${median(handler).toFixed(2)} ms, worst ${worst(handler).toFixed(2)} ms`);
    const met = median(stored) < targetMs;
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

process.exitCode = await main();
