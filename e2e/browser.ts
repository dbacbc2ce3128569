import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = () => inject('baseUrl');
export const chromiumPath = () => inject('chromiumPath');
/** True when the browser tests cannot run here; the global setup has said so loudly. */
export const noBrowser = !inject('chromiumPath');

// Without these Chromium keeps trying the network, which this machine refuses.
const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
];

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Closes the browser; the profile stays until `dispose`, so a new session can reopen it. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export interface OpenBrowserOptions {
  profileDir?: string;
  viewport?: { width: number; height: number };
  locale?: string;
  /** 'block' keeps the service worker out, so that every request of the page reaches the test's routes. */
  serviceWorkers?: 'allow' | 'block';
  /** Turns the page's content security policy off, so that only the app itself stands between hostile text and the page. */
  bypassCSP?: boolean;
  /** More command-line switches for Chromium. */
  args?: readonly string[];
}

/** Opens Chromium with a profile of its own; pass the same `profileDir` to reopen a closed browser's data. */
export async function openBrowser(options: OpenBrowserOptions = {}): Promise<BrowserSession & { profileDir: string }> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'nuvra-e2e-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath()!,
    headless: true,
    args: [...chromiumArgs, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 1280, height: 720 },
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    ...(options.bypassCSP ? { bypassCSP: true } : {}),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    p.on('pageerror', (e) => errors.push(String(e)));
  };
  watch(page);
  context.on('page', watch);
  return {
    context, page, errors, profileDir,
    close: () => context.close(),
    dispose: async () => { await context.close().catch(() => {}); rmSync(profileDir, { recursive: true, force: true }); },
  };
}
