/*
 * Opens a page served on loopback in headless Chromium, with part of its content security policy
 * swapped for the first command line argument, then starts a game and saves a screenshot. Page
 * output and errors gather in one list that is printed at the end, so the listeners, the route and
 * the init script must be in place before the page loads.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const style = process.argv[2]!;
const dir = mkdtempSync(join(tmpdir(), 't1probe-'));
const context = await chromium.launchPersistentContext(dir, { executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu','--no-first-run'], viewport: { width: 1280, height: 720 } });
const page = context.pages()[0] ?? await context.newPage();
const log: string[] = [];
page.on('console', (m) => log.push(`${m.type()}: ${m.text().slice(0, 300)}`));
page.on('pageerror', (e) => log.push(`pageerror: ${e}`));
await page.route('http://127.0.0.1:4391/', async (route) => {
  const response = await route.fetch();
  const policy = (response.headers()['content-security-policy'] ?? '').replace("style-src 'self' 'unsafe-inline'", style);
  // A policy in a meta tag applies together with the header's, so it would still restrict styles
  // if it stayed.
  const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  await route.fulfill({ response, body, headers: { ...response.headers(), 'content-security-policy': policy } });
});
await page.addInitScript(() => {
  document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
});
await page.goto('http://127.0.0.1:4391/');
await page.waitForTimeout(7000);
await page.mouse.click(640, 360);
await page.waitForTimeout(1500);
await page.getByText('NEW GAME').click().catch((e) => log.push('no new game ' + e));
await page.waitForTimeout(4000);
await page.screenshot({ path: '/tmp/t1probe/style.png' });
console.log(log.join('\n'));
await context.close();
