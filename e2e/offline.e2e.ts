import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { slotTile, startNewGame, startTimeoutMs, waitForStartScreen } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { playToChoice } from './playing.ts';
import { testBuildDir } from './testBuild.ts';

const strings = createAppStrings('en');

interface OwnServer {
  readonly url: string;
  /** The served copy of the build: a test may ship a new version into it. */
  readonly folder: string;
  /** Ends the server and its open connections: from then on the origin answers nothing, as with no network. */
  stop(): Promise<void>;
  /** Bytes of the novel's package sent, in all answers. */
  packageBytesSent(): number;
  /** The size of the package. */
  packageSize(): number;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Serves a copy of the built app on a port of its own, which the test can take away. */
async function serveOwnCopy(): Promise<OwnServer> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvra-offline-'));
  cpSync(testBuildDir, folder, { recursive: true });
  let packageBytesSent = 0;
  const countPackages: Plugin = {
    name: 'count-packages',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0]?.endsWith('.nuvra')) return next();
        response.on('finish', () => (packageBytesSent += Number(response.getHeader('content-length') ?? 0)));
        // As over a slow network: a second download would start before the first one ends.
        setTimeout(next, 1500);
      });
    },
  };
  const server = await preview({
    build: { outDir: folder },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    plugins: [countPackages],
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || address === null) throw new Error('The server has no port.');
  let running = true;
  const stop = async () => {
    if (!running) return;
    running = false;
    await server.close();
  };
  cleanups.push(async () => {
    await stop();
    rmSync(folder, { recursive: true, force: true });
  });
  const packageFile = readdirSync(join(folder, 'assets')).find((name) => name.endsWith('.nuvra'))!;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    folder,
    stop,
    packageBytesSent: () => packageBytesSent,
    packageSize: () => statSync(join(folder, 'assets', packageFile)).size,
  };
}

async function open(options: { profileDir?: string } = {}): Promise<BrowserSession & { profileDir: string }> {
  const session = await openBrowser(options);
  cleanups.push(options.profileDir === undefined ? session.dispose : session.close);
  return session;
}

/** Waits until the service worker has precached the app and is active. */
const offlineReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

/** Ships a "new version" into the served folder: a changed page, and a service worker that lists it. */
function shipNewVersion(folder: string): void {
  const pagePath = join(folder, 'index.html');
  const oldPage = readFileSync(pagePath);
  const newPage = readFileSync(pagePath, 'utf8').replace('<head>', '<head><meta name="nuvra-version" content="2">');
  writeFileSync(pagePath, newPage);
  const md5 = (bytes: string | Buffer) => createHash('md5').update(bytes).digest('hex');
  const workerPath = join(folder, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  // The build writes the list into the worker as JSON.
  const entry = (page: string | Buffer) => JSON.stringify({ revision: md5(page), url: 'index.html' });
  if (!worker.includes(entry(oldPage))) throw new Error('The service worker does not list index.html as expected.');
  writeFileSync(workerPath, worker.replace(entry(oldPage), entry(newPage)));
}

const pageVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="nuvra-version"]')?.getAttribute('content') ?? '1');

describe.skipIf(noBrowser)('offline play', () => {
  it('after one visit starts and plays to a choice with no network', async () => {
    const server = await serveOwnCopy();
    const first = await open();
    await first.page.goto(server.url);
    await waitForStartScreen(first.page);
    await offlineReady(first.page);
    // Once the novel has arrived whole, the start screen's line of its download goes.
    await first.page.locator('[data-download-progress]').waitFor({ state: 'detached', timeout: startTimeoutMs });
    expect(first.errors).toEqual([]);
    // The installed novel is the offline copy: the package came once, and the service worker keeps none of it.
    expect(server.packageBytesSent()).toBeGreaterThan(0);
    expect(server.packageBytesSent()).toBeLessThanOrEqual(server.packageSize());
    await first.close();

    await server.stop();
    const offline = await open({ profileDir: first.profileDir });
    await offline.page.goto(server.url);
    await waitForStartScreen(offline.page);
    await startNewGame(offline.page);
    await playToChoice(offline.page);

    expect(offline.errors).toEqual([]);
  });

  it('leaves /robots.txt to the host, before and after the offline copy is kept, and describes the page', async () => {
    const server = await serveOwnCopy();
    const { page } = await open();
    // What the browser shows for the address: the document's own type and text.
    const robots = async () => {
      await page.goto(`${server.url}robots.txt`);
      return page.evaluate(() => ({ type: document.contentType, text: document.body.innerText }));
    };
    expect(await robots()).toEqual({ type: 'text/plain', text: expect.stringContaining('User-agent: *') });
    await page.goto(server.url);
    await waitForStartScreen(page);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\w/);
    await offlineReady(page);
    expect(await robots()).toEqual({ type: 'text/plain', text: expect.stringContaining('User-agent: *') });
  });

  it('runs a new version only from the next start, with the saves and settings of the old one', async () => {
    const server = await serveOwnCopy();
    const first = await open();
    const { page } = first;
    await page.goto(server.url);
    await waitForStartScreen(page);
    await offlineReady(page);
    // Something of each kind the user keeps: a preference and a save.
    await page.evaluate(() => localStorage.setItem('probe', 'kept'));
    await startNewGame(page);
    await page.locator('[data-menu-button]').click();
    await page.getByRole('navigation', { name: strings.menu }).getByRole('button', { name: strings.save, exact: true }).click();
    await slotTile(page, 1).click();
    await page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }).click();
    await expect.poll(() => slotTile(page, 1).innerText(), { timeout: startTimeoutMs }).toContain(strings.chapter);

    shipNewVersion(server.folder);
    await page.reload();
    await waitForStartScreen(page);
    // The new worker has installed and waits; a reload is no new start, so it still gets the old files.
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), {
        timeout: startTimeoutMs,
      })
      .toBe(true);
    await page.reload();
    await waitForStartScreen(page);
    expect(await pageVersion(page)).toBe('1');
    await first.close();

    const next = await open({ profileDir: first.profileDir });
    await next.page.goto(server.url);
    await waitForStartScreen(next.page);
    expect(await pageVersion(next.page)).toBe('2');
    expect(await next.page.evaluate(() => localStorage.getItem('probe'))).toBe('kept');
    await next.page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
    await expect.poll(() => slotTile(next.page, 1).innerText(), { timeout: startTimeoutMs }).toContain(strings.chapter);
    expect([...first.errors, ...next.errors]).toEqual([]);
  });
});
