import type { BrowserContext, Page } from 'playwright-core';
import { fastTextSpeeds, openApp, startNewGame, tapStage, typeInto, waitForArmedTargets, waitForStartScreen } from './app.ts';
import { openBrowser, type BrowserSession } from './browser.ts';

/** A browser of its own with fast lines, in a new game of the demo; `prepare` sets its context up before the page opens. */
export async function newGameSession(
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<BrowserSession & { profileDir: string }> {
  const session = await openBrowser();
  await fastTextSpeeds(session.context);
  await prepare?.(session.context);
  await openApp(session.page);
  await waitForStartScreen(session.page);
  await startNewGame(session.page);
  return session;
}

/**
 * Plays the running game like a player until a choice is offered and takes taps: taps through the
 * lines and answers a typed question with `name`. Fails when no choice has come after `maxTaps` taps.
 */
export async function playToChoice(page: Page, { name = 'Ada', maxTaps = 120 } = {}): Promise<void> {
  const choice = page.locator('[data-choice-list]');
  const input = page.locator('[data-input-prompt]');
  for (let taps = 0; taps < maxTaps; taps++) {
    if (await choice.isVisible()) return waitForArmedTargets(page);
    if (await input.isVisible()) {
      await typeInto(input.getByRole('textbox'), name);
      await input.getByRole('button').click();
      // While the prompt goes, a second answer would land on the stage as a tap.
      await input.waitFor({ state: 'detached' });
    } else {
      await tapStage(page);
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`No choice was offered after ${maxTaps} taps.`);
}

/** Waits a moment for the text box's line to type out; false when there is none or it does not. */
async function lineTypedOut(page: Page): Promise<boolean> {
  if ((await page.locator('[data-text-block]').count()) === 0) return false;
  const typedOut = page.waitForFunction(() => (document.querySelector('[data-text-block] [aria-live]')?.textContent ?? '') !== '', null, {
    timeout: 3_000,
  });
  return typedOut.then(
    () => true,
    () => false,
  );
}

/** What the player saw on the way to the credits: finished lines ("speaker: message"), options offered, questions asked. */
export interface PlayedStory {
  readonly lines: string[];
  readonly options: string[];
  readonly prompts: string[];
}

/**
 * Plays the running game like a player until the credits roll: taps on, picks the first option,
 * answers every typed question with `name`. Fails when the credits have not come after `maxSteps`
 * steps, as when the story is stuck.
 */
export async function playToCredits(page: Page, { name = 'Ada', maxSteps = 80 } = {}): Promise<PlayedStory> {
  const played: PlayedStory = { lines: [], options: [], prompts: [] };
  const choice = page.locator('[data-choice-list]');
  const input = page.locator('[data-input-prompt]');
  for (let step = 0; step < maxSteps; step++) {
    if (await page.locator('[data-roll]').isVisible()) return played;
    // The finished line, as the text box tells it to screen readers.
    const line = (await page.locator('[data-text-block] [aria-live]').allTextContents()).join(' ').trim();
    if (line && played.lines.at(-1) !== line) played.lines.push(line);
    if (await choice.isVisible()) {
      played.options.push(...(await choice.getByRole('button').allInnerTexts()));
      await waitForArmedTargets(page);
      await choice.getByRole('button').first().click();
    } else if (await input.isVisible()) {
      played.prompts.push(await input.innerText());
      await typeInto(input.getByRole('textbox'), name);
      await input.getByRole('button').click();
      await input.waitFor({ state: 'detached' });
    } else if (await page.locator('[data-stage]').isVisible()) {
      // A line still typing out is read before the tap, which could otherwise pass it unread.
      if (line === '' && (await lineTypedOut(page))) continue;
      await tapStage(page);
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`The credits did not come after ${maxSteps} steps; the last lines were ${JSON.stringify(played.lines.slice(-3))}.`);
}
