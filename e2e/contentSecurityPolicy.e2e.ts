import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { inGameMenu, openApp, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { playToChoice } from './playing.ts';

const strings = createAppStrings('en');

declare global {
  interface Window {
    policyViolations?: string[];
    injectedScriptRan?: boolean;
  }
}

const sessions: BrowserSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.dispose();
});

/** A browser whose page notes every policy violation, and whose workers' errors count as the page's. */
async function watchedBrowser(): Promise<BrowserSession> {
  const session = await openBrowser();
  sessions.push(session);
  await session.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window.policyViolations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  session.page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (message.type() === 'error') session.errors.push(`worker: ${message.text()}`);
    }),
  );
  return session;
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations ?? []);

/** What a markup payload that got into the page would try: an inline script, and an inline event handler. */
const tryInjectedCode = (page: Page) =>
  page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true';
    document.body.append(script);
    const inlineScript = window.injectedScriptRan === true;
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.injectedScriptRan = true');
    const failed = new Promise((resolve) => image.addEventListener('error', resolve));
    image.src = 'data:,';
    document.body.append(image);
    await failed;
    return { inlineScript, eventHandler: window.injectedScriptRan === true };
  });

describe.skipIf(noBrowser)('the content security policy', () => {
  it('lets the built app install, play and open its screens without a single violation, and runs no injected code', async () => {
    const { page, errors } = await watchedBrowser();
    await openApp(page);
    // The start screen comes after the data worker has run SQLite's WebAssembly and installed the novel.
    await waitForStartScreen(page);
    await startNewGame(page);
    await playToChoice(page);
    await page.locator('[data-choice-list]').getByRole('button').first().click();
    await tapStage(page);

    for (const screen of [strings.save, strings.settings]) {
      await page.locator('[data-menu-button]').click();
      await inGameMenu(page).getByRole('button', { name: screen, exact: true }).click();
      const back = page.getByRole('button', { name: strings.back });
      await back.waitFor({ timeout: startTimeoutMs });
      await back.click();
      await page.keyboard.press('Escape');
    }

    expect({ violations: await violations(page), errors }).toEqual({ violations: [], errors: [] });

    expect(await tryInjectedCode(page)).toEqual({ inlineScript: false, eventHandler: false });
  });

  it('keeps the policy from the page itself on a host that sends no header', async () => {
    const { page } = await watchedBrowser();
    await page.route(`${baseUrl()}/`, async (route) => {
      const response = await route.fetch();
      const { 'content-security-policy': _policy, ...headers } = response.headers();
      await route.fulfill({ response, headers });
    });
    const response = await page.goto(`${baseUrl()}/`);
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    await waitForStartScreen(page);

    expect(await tryInjectedCode(page)).toEqual({ inlineScript: false, eventHandler: false });
    expect(await violations(page)).toEqual([
      expect.stringMatching(/^script-src-elem inline/),
      expect.stringMatching(/^script-src-attr inline/),
    ]);
  });
});
