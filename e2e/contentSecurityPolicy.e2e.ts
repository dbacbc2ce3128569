/*
 * Checks in a real browser that the content security policy and the framing rule hold without
 * getting in the app's way. One group plays the built app, collects the violations the page
 * reports, and then tries inline code of its own, once with the policy header sent and once with
 * it removed. The other group runs a second local server as a foreign origin, to see whether the
 * data worker can send to it and whether its pages can frame the player. Each session records
 * violations from an init script, so it must be set up before the page is opened.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { inGameMenu, openApp, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { playToChoice } from './playing.ts';

/**
 * Buttons are looked up by the app's own English strings, so rewording one needs no change here,
 * but the app has to run in English.
 */
const strings = createAppStrings('en');

/**
 * Both fields are set inside the page and stay undefined until a violation is reported or injected
 * code runs.
 */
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
  // Opened with the defaults: `bypassCSP` would switch off the very policy under test.
  const session = await openBrowser();
  sessions.push(session);
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. The list starts afresh with each document.
  await session.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window.policyViolations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Only Chromium's driver reports workers; in Firefox the page's own errors are all there is to watch.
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
    // An inline script that is allowed runs during `append`, so the flag can be read at once.
    const inlineScript = window.injectedScriptRan === true;
    const image = document.createElement('img');
    // Set as an attribute because the policy governs inline handlers in markup, not functions
    // assigned from script.
    image.setAttribute('onerror', 'window.injectedScriptRan = true');
    // Listeners run in the order they were added, so by the time this one resolves the promise,
    // the attribute's handler has had its turn.
    const failed = new Promise((resolve) => image.addEventListener('error', resolve));
    image.src = 'data:,';
    document.body.append(image);
    await failed;
    // Both attempts set the same flag, so `eventHandler` tells something of its own only while
    // `inlineScript` is false.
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
      // Without `exact`, the name would also match any button whose label merely contains it.
      await inGameMenu(page).getByRole('button', { name: screen, exact: true }).click();
      const back = page.getByRole('button', { name: strings.back });
      await back.waitFor({ timeout: startTimeoutMs });
      await back.click();
      await page.keyboard.press('Escape');
    }

    // Has to come before the injected code, whose blocked attempts are violations themselves.
    expect({ violations: await violations(page), errors }).toEqual({ violations: [], errors: [] });

    expect(await tryInjectedCode(page)).toEqual({ inlineScript: false, eventHandler: false });
  });

  it('keeps the policy from the page itself on a host that sends no header', async () => {
    const { page } = await watchedBrowser();
    await page.route(`${baseUrl()}/`, async (route) => {
      const response = await route.fetch();
      // Playwright gives header names in lower case, so this key finds the header however the
      // server spells it.
      const { 'content-security-policy': _policy, ...headers } = response.headers();
      await route.fulfill({ response, headers });
    });
    const response = await page.goto(`${baseUrl()}/`);
    // Proves that the header is really gone, so whatever blocks the code below comes with the page
    // itself.
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    await waitForStartScreen(page);

    expect(await tryInjectedCode(page)).toEqual({ inlineScript: false, eventHandler: false });
    // Exactly two entries, in the order of the attempts: starting the app added none.
    expect(await violations(page)).toEqual([
      expect.stringMatching(/^script-src-elem inline/),
      expect.stringMatching(/^script-src-attr inline/),
    ]);
  });
});

/** Another origin on this machine: it answers anything with a page that frames `framed`, and counts what it was asked. */
async function startOtherOrigin(): Promise<{ url: string; requests: string[]; server: Server }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html');
    response.end(`<iframe src="${baseUrl()}/" width="640" height="360"></iframe>`);
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The other origin has no port.');
  return { url: `http://127.0.0.1:${address.port}`, requests, server };
}

describe.skipIf(noBrowser)('the headers the build writes for static hosts', () => {
  let other: Awaited<ReturnType<typeof startOtherOrigin>>;
  beforeAll(async () => {
    other = await startOtherOrigin();
  });
  afterAll(() => new Promise<void>((resolve) => other.server.close(() => resolve())));

  // The targets are functions because this table is built before `beforeAll` has assigned `other`.
  it.each([
    { case: 'its own origin', target: () => `${baseUrl()}/favicon.svg`, answer: 'sent' },
    { case: 'another origin', target: () => `${other.url}/from-the-worker`, answer: 'refused' },
  ])('let the data worker send a request to $case: $answer', async ({ target, answer }) => {
    const { page } = await watchedBrowser();
    await page.goto(`${baseUrl()}/e2e/harness/data.html`);
    expect(await page.evaluate(() => window.harness.connect())).toBe('ready');
    expect(await page.evaluate((url) => window.harness.service().request(url), target())).toBe(answer);
    // A refusal reported by the worker could also follow a request that did go out; the server's
    // own list shows that none arrived.
    expect(other.requests).not.toContain('/from-the-worker');
  });

  it("keep the player out of another site's frame", async () => {
    const { page } = await watchedBrowser();
    await page.goto(`${other.url}/framing`);
    // The frame would show the introduction within a second or two if the browser let it load.
    await page.waitForTimeout(3_000);
    const framed = await Promise.all(
      page
        .frames()
        .filter((frame) => frame !== page.mainFrame())
        .map((frame) => frame.evaluate(() => document.getElementById('root')?.childElementCount ?? 0).catch(() => 0)),
    );
    // A frame that cannot be evaluated or has no root element counts as 0 children, so only a
    // player that rendered inside the frame fails this.
    expect(framed.every((children) => children === 0)).toBe(true);
  });
});
