// Plays the built demo in a browser as a reader does, with the frame recorder in the page, and
// finds in the headless player which of its lines follow another line directly.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { playCommand } from '../../tools/cli/play.ts';
import type { FrameRecord } from './analysis.ts';

const recorderPath = fileURLToPath(new URL('./recorder.js', import.meta.url));

/** The reader's answers: the first option of every choice, the first area, and this name. */
export const readerName = 'Robin';
const firstOfEach = Array.from({ length: 40 }, () => '1').join(',');

/** Puts the frame recorder into every page of the context, before the page's own scripts. */
export async function installFrameRecorder(context: BrowserContext): Promise<void> {
  await context.addInitScript({ path: recorderPath });
}

/**
 * Lines typed as fast as the settings allow (5 ms a character): the wait for the first
 * character is then the tap's own path, not the typing speed the reader chose.
 */
export async function fastestTyping(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('10') === null) localStorage.setItem('10', '1');
  });
}

export function readFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate(() => (window as unknown as { __nuvraFrames: FrameRecord }).__nuvraFrames);
}

/** The messages of the demo's lines that come straight after another line, with nothing in between (headless, on the same answers). */
export async function linesAfterLines(packagePath: string): Promise<Set<string>> {
  const events: { event: string; message?: string }[] = [];
  const status = await playCommand.run([packagePath, '--choose', firstOfEach, '--input', readerName, '--tap-area', firstOfEach], {
    out: (line) => events.push(JSON.parse(line) as { event: string; message?: string }),
    err: (line) => console.error(line),
  });
  if (status !== 0) throw new Error(`The demo did not play to its end without a screen (exit status ${status}).`);
  const found = new Set<string>();
  events.forEach((event, index) => {
    if (event.event === 'text' && events[index - 1]?.event === 'text' && event.message) found.add(event.message);
  });
  return found;
}

type Moment = 'line' | 'choice' | 'input' | 'areas' | 'credits' | 'cutscene';

/** What the stage waits for now, if anything new since the line `after`. */
async function nextMoment(page: Page, after: string | null, timeout: number): Promise<{ kind: Moment; line?: string } | null> {
  const handle = await page
    .waitForFunction(
      (previous) => {
        if (document.querySelector('[data-roll]')) return { kind: 'credits' };
        const stage = document.querySelector('[data-stage]');
        if (!stage) return null;
        if (stage.querySelector('[data-choice-layer][data-armed]')) return { kind: 'choice' };
        if (stage.querySelector('[data-input-prompt]')) return { kind: 'input' };
        if (stage.querySelector('[data-area-layer][data-armed]')) return { kind: 'areas' };
        const line = stage.querySelector('[data-text-block] [aria-live]')?.textContent ?? '';
        return line !== '' && line !== previous ? { kind: 'line', line } : null;
      },
      after,
      { timeout, polling: 200 },
    )
    .catch((error: unknown) => {
      if (error instanceof Error && error.name === 'TimeoutError') return null;
      throw error;
    });
  return handle === null ? null : ((await handle.jsonValue()) as { kind: Moment; line?: string });
}

async function tapStage(page: Page): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

export interface PlayOptions {
  /** How long the reader reads a line that has typed out before tapping. */
  readonly readingMs: number;
  /** Stops after this many lines; the credits end the play in any case. */
  readonly maxLines?: number;
}

/**
 * From the start screen, plays a new game of the demo like a reader: taps each line once it has
 * typed out and has been read, chooses the first option and the first area, gives the name.
 * Answers the number of lines seen.
 */
export async function playDemo(page: Page, { readingMs, maxLines = Number.POSITIVE_INFINITY }: PlayOptions): Promise<number> {
  const idleMs = 1500;
  await page.getByRole('button', { name: 'NEW GAME' }).click();
  let last: string | null = null;
  let lines = 0;
  let idle = 0;
  while (lines < maxLines) {
    const moment = await nextMoment(page, last, idleMs);
    if (moment === null) {
      // A line without words shows no box and waits for a tap all the same; a video plays out.
      if (++idle * idleMs > 60_000) throw new Error(`The demo stopped after ${JSON.stringify(last)}.`);
      // A line still typing is left to type: a tap would only complete it.
      const waiting = await page.evaluate(
        () =>
          !document.querySelector('[data-cutscene]') &&
          (!document.querySelector('[data-text-block]') || !!document.querySelector('[data-continue]')),
      );
      if (waiting) await tapStage(page);
      continue;
    }
    idle = 0;
    switch (moment.kind) {
      case 'credits':
        return lines;
      case 'line':
        lines += 1;
        last = moment.line ?? null;
        await page.waitForTimeout(readingMs);
        await tapStage(page);
        break;
      case 'input': {
        const field = page.locator('[data-input-prompt]').getByRole('textbox');
        await field.pressSequentially(readerName);
        await field.press('Enter');
        await page.locator('[data-input-prompt]').waitFor({ state: 'detached' });
        break;
      }
      case 'choice':
        await page.locator('[data-stage] [data-choice-list]').getByRole('button').first().click();
        await page.locator('[data-stage] [data-choice-list]').waitFor({ state: 'detached' });
        break;
      case 'areas':
        await page.locator('[data-stage] [data-area-layer] > button').first().click();
        await page.locator('[data-stage] [data-area-layer]').waitFor({ state: 'detached' });
        break;
      case 'cutscene':
        break;
    }
  }
  return lines;
}
