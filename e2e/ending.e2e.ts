/*
 * Plays one route of the novel to its end in a real browser and checks the credits and the return
 * to the start screen. Helpers installed on the browser context speed up the text and record which
 * media play. The test then follows the page in order: the lines of the route, the roll with its
 * music, and the start screen with its theme. Tracks are recognised by their length alone.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fastTextSpeeds, openApp, playingEvents, playingNow, playRoute, startNewGame, waitForStartScreen, watchPlaying } from './app.ts';
import { noBrowser, openBrowser } from './browser.ts';
import { coolestRoute } from './walkthroughs.ts';

// Track lengths in seconds, which tell the tracks apart: the start screen's theme and the credits' "Lanterns".
const startThemeSeconds = 36.05;
const creditsMusicSeconds = 33.15;
/**
 * The two tracks differ by 2.9 seconds, so a tolerance of half a second cannot confuse them; a
 * replaced track needs its constant updated.
 */
const isTrack = (seconds: number) => (media: { duration: number }) => Math.abs(media.duration - seconds) < 0.5;

// Eight credits at 3.5 s each and 10 s around them, with room to spare.
const rollTimeoutMs = 75_000;
// The route and the roll take about two minutes; each step of the driver takes longer in Firefox.
const endingTimeoutMs = 240_000;

describe.skipIf(noBrowser)('the end of the novel', () => {
  it(
    'comes after the last line of the route, rolls the credits over their music, and brings the start screen back with its music',
    async () => {
      const session = await openBrowser();
      const { page } = session;
      try {
        // Both helpers are set on the context before the app opens, so they are in place for its
        // first sounds and lines.
        await fastTextSpeeds(session.context);
        await watchPlaying(session.context);
        await openApp(page);
        await waitForStartScreen(page);
        await startNewGame(page);

        const lines = await playRoute(page, coolestRoute, 'credits');
        expect(lines).toContain("Mira: Come back for the lantern festival, Sam. I'll keep the light on. I promise.");
        expect(lines.at(-1)).toMatch(/^From the deck you watched the island shrink to a rock/);
        expect(lines.filter((line) => line.includes('Welcome home'))).toEqual([]);

        const roll = page.locator('[data-roll]');
        await roll.waitFor({ state: 'visible' });
        // Taken from the page's own clock, to be compared with the times of the recorded events
        // below.
        const rollStarted = await page.evaluate(() => performance.now());
        expect(await roll.locator('[data-credit-role]').allTextContents()).toEqual([
          'Story and script',
          'Illustrations, drawn in code',
          'Music and sound, synthesised in code',
          'Cutscene animation',
          'Japanese and Spanish translation',
          'Font, SIL Open Font License 1.1',
          'The people of Gullrock',
          'Thank you for playing',
        ]);
        await expect.poll(async () => (await playingNow(page)).filter(isTrack(creditsMusicSeconds)).length).toBe(1);
        // The roll starts on an empty page and carries the names up into sight.
        const rollBox = (await roll.boundingBox())!;
        const credit = roll.getByText('Mira, Oren and Pip');
        // True only when the whole credit lies inside the roll; a credit without a box counts as
        // out of sight.
        const creditInSight = async () => {
          const box = await credit.boundingBox();
          return box !== null && box.y > rollBox.y && box.y + box.height < rollBox.y + rollBox.height;
        };
        // Must be checked before the poll, which would otherwise pass for a credit that was
        // visible from the start.
        expect(await creditInSight()).toBe(false);
        await expect.poll(creditInSight, { timeout: rollTimeoutMs }).toBe(true);
        mkdirSync('test-results/e2e', { recursive: true });
        await page.screenshot({ path: 'test-results/e2e/credits.png' });

        await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: rollTimeoutMs });
        // Exactly one track may be playing, so credits music that ran on would fail here. closeTo
        // with 0 digits accepts a difference below 0.5 seconds.
        await expect.poll(() => playingNow(page)).toEqual([expect.objectContaining({ duration: expect.closeTo(startThemeSeconds, 0) })]);
        // The theme also belongs to the first start screen, so only events after the roll began
        // prove that it started again.
        const themeAfterRoll = (await playingEvents(page)).filter((event) => event.at > rollStarted && isTrack(startThemeSeconds)(event));
        expect(themeAfterRoll.length).toBeGreaterThan(0);
        expect(await roll.count()).toBe(0);
        await page.screenshot({ path: 'test-results/e2e/start-after-credits.png' });
        expect(session.errors).toEqual([]);
      } finally {
        await session.dispose();
      }
    },
    endingTimeoutMs,
  );
});
