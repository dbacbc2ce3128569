import type { CDPSession } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { openApp, startTimeoutMs, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, notChromium, openBrowser, type BrowserSession, type OpenBrowserOptions } from './browser.ts';

const strings = createAppStrings('en');
const megabytes = (n: number) => n * 1024 * 1024;

const sessions: BrowserSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0).reverse()) await session.dispose();
});

async function open(options: OpenBrowserOptions = {}): Promise<BrowserSession> {
  const session = await openBrowser(options);
  sessions.push(session);
  return session;
}

const overrideQuota = (cdp: CDPSession, quotaSize?: number) =>
  cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), ...(quotaSize === undefined ? {} : { quotaSize }) });

describe.skipIf(noBrowser)('the storage as the user meets it', () => {
  it('tells a page over plain http from another device that it needs HTTPS or localhost, and offers no clearing of data', async () => {
    // A name other than localhost for this machine, as another device on the network reaches it;
    // the test answers its requests from the served app.
    const host = 'player.lan.test';
    const { context, page } = await open();
    await context.route(`http://${host}:*/**`, async (route) => {
      const url = new URL(route.request().url());
      // Firefox's driver would keep the original Host header, which the server refuses.
      const headers = { ...route.request().headers(), host: new URL(baseUrl()).host };
      route.fulfill({ response: await route.fetch({ url: `${baseUrl()}${url.pathname}${url.search}`, headers }) }).catch(() => undefined);
    });
    await page.goto(`http://${host}:${new URL(baseUrl()).port}/`);
    const alert = page.getByRole('alert');
    await alert.getByText(strings.secureContextRequired).waitFor({ timeout: startTimeoutMs });
    expect(await alert.innerText()).not.toContain(strings.databaseDamaged);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  });

  // The quota is overridden through the DevTools protocol, which only Chromium speaks. At 1 MB the
  // SQLite pool gets only the first of its files before the disk is full.
  it.skipIf(notChromium).each([4, 1])(
    'offers a retry when even the database cannot start for want of room (%s MB), and starts once there is room',
    async (quota) => {
      const session = await open({ serviceWorkers: 'block' });
      const cdp = await session.context.newCDPSession(session.page);
      await overrideQuota(cdp, megabytes(quota));
      await openApp(session.page);
      const failure = session.page.getByRole('alert');
      await failure.getByText(strings.storageFull).waitFor({ timeout: startTimeoutMs });

      await overrideQuota(cdp);
      await failure.getByRole('button', { name: strings.retry }).click();
      await waitForStartScreen(session.page);
    },
  );

  // The site's data is cleared through the DevTools protocol, which only Chromium speaks.
  it.skipIf(notChromium).each([
    ['the private file system', ''],
    ['the IndexedDB fallback', '?storage=fallback'],
  ])('says the stored data on %s is gone when the browser clears it under the open player, instead of a black stage', async (_, search) => {
    const session = await open({ serviceWorkers: 'block' });
    const { page } = session;
    await page.goto(`${baseUrl()}/${search}`);
    await waitForStartScreen(page);

    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: baseUrl(), storageTypes: 'file_systems,indexeddb' });
    // Coming back to the tab is when the player looks.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const alert = page.getByRole('alert');
    await alert.getByText(strings.storageLost).waitFor({ timeout: startTimeoutMs });

    await alert.getByRole('button', { name: strings.retry }).click();
    await waitForStartScreen(page);
  });
});
