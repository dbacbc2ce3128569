import type { Page } from 'playwright-core';
import { tapStage } from './app.ts';

/**
 * Plays the running game like a player until a choice is offered: taps through the lines and
 * answers a typed question with `name`. Fails when no choice has come after `maxTaps` taps.
 */
export async function playToChoice(page: Page, { name = 'Ada', maxTaps = 120 } = {}): Promise<void> {
  const choice = page.locator('[data-choice-list]');
  const input = page.locator('[data-input-prompt]');
  for (let taps = 0; taps < maxTaps; taps++) {
    if (await choice.isVisible()) return;
    if (await input.isVisible()) {
      await input.getByRole('textbox').fill(name);
      await input.getByRole('button').click();
    } else {
      await tapStage(page);
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`No choice was offered after ${maxTaps} taps.`);
}
