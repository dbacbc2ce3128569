import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { baseUrl } from './browser.ts';

/** How long a start may take: the introduction alone lasts about four seconds. */
export const startTimeoutMs = 30_000;

/** Opens the player at its start (a first start installs the demo novel during the introduction). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
}

/** The start screen's offer to continue a game that the page's end interrupted. */
export const continueOffer = (page: Page) => page.getByRole('dialog', { name: 'Autosave' });

/**
 * Waits until the novel's start screen shows its three entries. An offer to continue a game
 * that ended with the page (a reload in the middle of one, say) is answered NOT NOW.
 */
export async function waitForStartScreen(page: Page): Promise<void> {
  const newGame = page.getByRole('button', { name: 'NEW GAME' });
  const notNow = continueOffer(page).getByRole('button', { name: 'NOT NOW' });
  await newGame.or(notNow).first().waitFor({ timeout: startTimeoutMs });
  if (await notNow.isVisible()) {
    await notNow.click();
    await newGame.waitFor({ timeout: startTimeoutMs });
  }
}

/** The performance marks of the start (the introduction's first frame and end, the first installation's end), in ms. */
export function startupMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])));
}

/** Collects the requests of the page and its data worker for the carried package (not those of its service worker). */
export function watchPackageRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.nuvra')) seen.push(request);
  });
  return seen;
}

/**
 * The byte ranges that the requests asked for, first to last place, in order; a request for the
 * whole package counts as [0, Infinity]. Ranges that overlap fetched a byte twice.
 */
export function requestedRanges(requests: readonly Request[]): [number, number][] {
  return requests
    .map((request): [number, number] => {
      const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers()['range'] ?? '');
      return range === null ? [0, Infinity] : [Number(range[1]), Number(range[2])];
    })
    .sort(([a], [b]) => a - b);
}

/** Whether no byte was asked for twice. */
export const rangesApart = (ranges: readonly [number, number][]): boolean =>
  ranges.every(([from], i) => i === 0 || from > ranges[i - 1]![1]);

/** Starts a new game from the start screen and waits for the stage with its menu button. */
export async function startNewGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'NEW GAME' }).click();
  await page.locator('[data-menu-button]').waitFor({ timeout: startTimeoutMs });
}

/**
 * Types into an empty text field key by key, as a player does: setting the value at once
 * (`fill`) goes past React's change events in Firefox.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.pressSequentially(text);
}

/** Taps the middle of the stage, as a player taps to go on. */
export async function tapStage(page: Page): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

/** The tile of numbered slot `number` (from 1) on the save and load screen. */
export const slotTile = (page: Page, number: number) => page.getByRole('option', { name: new RegExp(`^Slot ${number}, `) });

/** The in-game menu's drawer, found by its title. */
export const inGameMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Presses the browser's back key and lets the page take the move in. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(300);
}

/**
 * Makes lines type out at the fastest speed and AUTO go on after the shortest delay, unless a
 * test or the user has set them: set before the first load, since the app reads them at start.
 */
export async function fastTextSpeeds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The script also runs on a new tab's about:blank, whose storage Firefox refuses to touch.
    if (!location.protocol.startsWith('http')) return;
    for (const key of ['10', '1']) if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
  });
}

/** One `playing` of a media element of the page (which keeps its audio elements out of the document). */
export interface PlayingEvent {
  readonly kind: 'audio' | 'video';
  /** Seconds; tells the tracks apart. */
  readonly duration: number;
  readonly volume: number;
  /** `performance.now()` of the event. */
  readonly at: number;
}

/** Records every `playing` of the page's media elements from the first load on; read them with `playingEvents`. */
export async function watchPlaying(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: unknown[] = [];
    const watched = new WeakSet<HTMLMediaElement>();
    Object.defineProperty(window, '__playingEvents', { value: seen });
    Object.defineProperty(window, '__mediaElements', { value: [] });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        (window as unknown as { __mediaElements: HTMLMediaElement[] }).__mediaElements.push(this);
        this.addEventListener('playing', () => {
          seen.push({
            kind: this instanceof HTMLVideoElement ? 'video' : 'audio',
            duration: this.duration,
            volume: this.volume,
            at: performance.now(),
          });
        });
      }
      return play.call(this);
    };
  });
}

export function playingEvents(page: Page): Promise<PlayingEvent[]> {
  return page.evaluate(() => (window as unknown as { __playingEvents: PlayingEvent[] }).__playingEvents);
}

/** The media elements that are playing now (not paused, not ended), with their track lengths and volumes. */
export function playingNow(page: Page): Promise<{ duration: number; volume: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __mediaElements: HTMLMediaElement[] }).__mediaElements
      .filter((element) => !element.paused && !element.ended && element.src !== '')
      .map((element) => ({ duration: element.duration, volume: element.volume })),
  );
}

/** The line the text box has typed out, as a screen reader hears it ("Speaker: message"); '' while typing or without a box. */
export const shownLine = (page: Page) => page.locator('[data-stage] [data-text-block] [aria-live]').first();

/** Waits until the text box has typed out this line. */
export async function waitForLine(page: Page, line: string | RegExp, timeout = startTimeoutMs): Promise<void> {
  await shownLine(page).filter({ hasText: line }).waitFor({ timeout });
}

/** A way through the story: the typed name, the options chosen in order (by their texts) and the areas tapped (stage fractions). */
export interface Route {
  readonly name: string;
  readonly choices: readonly string[];
  readonly areas: readonly { readonly x: number; readonly y: number }[];
}

type Moment = { readonly kind: 'line'; readonly line: string } | { readonly kind: 'choice' | 'input' | 'areas' | 'credits' };

/** Waits for what the stage asks of the player next: a line other than `after` typed out, a prompt, or the credits. */
async function nextMoment(page: Page, after: string | null, timeout: number): Promise<Moment | null> {
  const handle = await page
    .waitForFunction(
      (previous) => {
        if (document.querySelector('[data-roll]')) return { kind: 'credits' };
        const stage = document.querySelector('[data-stage]');
        if (!stage) return null;
        if (stage.querySelector('[data-choice]')) return { kind: 'choice' };
        if (stage.querySelector('[data-input-prompt]')) return { kind: 'input' };
        if (stage.querySelector('[data-area-layer] > button')) return { kind: 'areas' };
        const line = stage.querySelector('[data-text-block] [aria-live]')?.textContent ?? '';
        return line !== '' && line !== previous ? { kind: 'line', line } : null;
      },
      after,
      { timeout, polling: 50 },
    )
    .catch((error: unknown) => {
      if (error instanceof Error && error.name === 'TimeoutError') return null;
      throw error;
    });
  return handle === null ? null : ((await handle.jsonValue()) as Moment);
}

/** Waits until the options or areas on the stage take taps: new ones ignore taps for a moment. */
export async function waitForArmedTargets(page: Page): Promise<void> {
  await page.locator('[data-stage] [data-armed]').first().waitFor();
}

/** Taps the stage at a point given as fractions of its width and height. */
export async function tapStageAt(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

/**
 * Plays the running game like a player: taps each line once it has typed out, types the route's
 * name, chooses its options and taps its areas, until `until` has typed out (returned as the last
 * line) or the credits begin. Answers the lines seen, in order, as `shownLine` gives them.
 */
export async function playRoute(page: Page, route: Route, until: string | RegExp | 'credits'): Promise<string[]> {
  const idleMs = 1_500;
  const lines: string[] = [];
  const choices = [...route.choices];
  const areas = [...route.areas];
  let last: string | null = null;
  let idle = 0;
  for (;;) {
    const moment = await nextMoment(page, last, idleMs);
    if (moment === null) {
      // Nothing new. A tap during a transition or a wait finds no taker, so tap the same line again;
      // a line without words shows no box at all and waits for its tap all the same.
      if (++idle * idleMs > startTimeoutMs) throw new Error(`The story stopped after ${JSON.stringify(last)}.`);
      const still = await page.evaluate(() => ({
        line: document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? null,
        cutscene: document.querySelector('[data-cutscene]') !== null,
      }));
      if ((last !== null && still.line === last) || (still.line === null && !still.cutscene)) await tapStage(page);
      continue;
    }
    idle = 0;
    switch (moment.kind) {
      case 'credits':
        if (until === 'credits') return lines;
        throw new Error(`The credits began before ${String(until)}.`);
      case 'line':
        lines.push(moment.line);
        last = moment.line;
        if (until !== 'credits' && (typeof until === 'string' ? moment.line.includes(until) : until.test(moment.line))) return lines;
        await tapStage(page);
        break;
      case 'input': {
        const field = page.locator('[data-input-prompt]').getByRole('textbox');
        await typeInto(field, route.name);
        await field.press('Enter');
        await page.locator('[data-input-prompt]').waitFor({ state: 'detached' });
        break;
      }
      case 'choice': {
        const option = choices.shift();
        if (option === undefined) throw new Error('A choice came that the route does not answer.');
        await waitForArmedTargets(page);
        await page.locator('[data-stage]').getByRole('button', { name: option, exact: true }).click();
        await page.locator('[data-stage] [data-choice]').first().waitFor({ state: 'detached' });
        break;
      }
      case 'areas': {
        const point = areas.shift();
        if (point === undefined) throw new Error('Areas came that the route does not answer.');
        await waitForArmedTargets(page);
        await tapStageAt(page, point.x, point.y);
        await page.locator('[data-stage] [data-area-layer] > button').first().waitFor({ state: 'detached' });
        break;
      }
    }
  }
}

/** Opens the in-game menu with its button and waits for the drawer. */
export async function openInGameMenu(page: Page): Promise<void> {
  await page.locator('[data-menu-button]').click();
  await inGameMenu(page).waitFor({ state: 'visible' });
}

/** The one confirmation dialog, found by its title. */
export const confirmationDialog = (page: Page) => page.getByRole('dialog', { name: 'Confirmation' });
