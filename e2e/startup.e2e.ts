/*
 * Checks how the player starts: a first start that installs the novel, later starts that must not
 * fetch it again, a failed installation that is retried, and a start on a Japanese device. The
 * evidence is the package requests the page makes, its startup marks and the text on screen. The
 * first test needs one profile to outlive its browser, so there closing a browser and disposing of
 * its session are separate steps.
 */
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { openApp, rangesApart, requestedRanges, startTimeoutMs, startupMarks, waitForStartScreen, watchPackageRequests } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';

const strings = createAppStrings('en');

describe.skipIf(noBrowser)('starting the player', () => {
  it('installs the novel during the first introduction, shows its start screen, and does not install again later', async () => {
    const first = await openBrowser();
    let reopened: BrowserSession | null = null;
    try {
      // The watcher has to be in place before the app opens, or the first package requests would
      // be missed.
      const packageRequests = watchPackageRequests(first.page);
      await openApp(first.page);
      await first.page.locator('[data-intro]').waitFor();
      await waitForStartScreen(first.page);

      const marks = await startupMarks(first.page);
      // The installation has to finish before the introduction does. The exclamation mark only
      // satisfies the type checker; a missing mark still fails the comparison.
      expect(marks['nuvra:install-end']).toBeLessThan(marks['nuvra:intro-end']!);
      // The rows by one range, the media by a few more, and no byte twice.
      const ranges = requestedRanges(packageRequests);
      expect(ranges.length).toBeGreaterThan(1);
      expect(rangesApart(ranges)).toBe(true);
      expect(first.errors).toEqual([]);

      // A later start, after a reload and after the browser was closed: the novel is there.
      packageRequests.length = 0;
      // The request list was emptied in place, not replaced, because the watcher on this page goes
      // on filling the same array.
      await first.page.reload();
      await waitForStartScreen(first.page);
      // Closing keeps the profile directory, which the next browser opens again; disposing here
      // would take the installed novel with it.
      await first.close();
      reopened = await openBrowser({ profileDir: first.profileDir });
      const laterRequests = watchPackageRequests(reopened.page);
      await openApp(reopened.page);
      await waitForStartScreen(reopened.page);
      expect(Object.keys(await startupMarks(reopened.page))).not.toContain('nuvra:install-end');
      // The first list covers the reload, the second the reopened browser; both must stay empty.
      expect([...packageRequests, ...laterRequests]).toEqual([]);
      expect(reopened.errors).toEqual([]);
    } finally {
      // The reopened browser uses the first session's profile, so it closes before that session is
      // disposed of. It is still null if the test failed earlier.
      await reopened?.close();
      await first.dispose();
    }
  });

  it('says what went wrong when the first installation fails, and installs when asked to try again', async () => {
    const session = await openBrowser();
    try {
      // Status 200 makes the download itself succeed, so the failure comes from the contents.
      await session.page.route('**/*.nuvra', (route) => route.fulfill({ status: 200, body: 'this is not a novel package' }));
      await openApp(session.page);
      const failure = session.page.getByRole('alert');
      await failure.getByText(strings.installFailed).waitFor({ timeout: startTimeoutMs });

      // The route has to go before RETRY is pressed, or the new attempt would receive the same bad
      // body.
      await session.page.unroute('**/*.nuvra');
      await failure.getByRole('button', { name: strings.retry }).click();
      await waitForStartScreen(session.page);
    } finally {
      await session.dispose();
    }
  });

  // The interface is checked against the Japanese app strings, the novel by looking for hiragana
  // or katakana (U+3040 to U+30FF) on the stage, which the English text would not contain.
  it("shows the interface, and at the first start the novel's texts, in the language of the device", async () => {
    const session = await openBrowser({ locale: 'ja-JP' });
    const japanese = createAppStrings('ja');
    try {
      await openApp(session.page);
      await session.page.getByText(japanese.nuvraCredits).waitFor();
      await session.page.getByRole('button', { name: japanese.newGame }).click({ timeout: startTimeoutMs });
      // The demo's first line, in its Japanese translation.
      await expect.poll(() => session.page.locator('[data-stage]').textContent(), { timeout: startTimeoutMs }).toMatch(/[\u3040-\u30ff]/);
    } finally {
      await session.dispose();
    }
  });
});
