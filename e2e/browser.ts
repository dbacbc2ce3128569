import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { firefox } from 'playwright-core-firefox';
import { afterEach, inject } from 'vitest';
import { offlineChromiumArgs } from './browserPaths.ts';

export const baseUrl = () => inject('baseUrl');
/** The engine this run of the browser tests drives. */
export const browserName = () => inject('browserName');
/**
 * True where a test needs what only Chromium's driver offers (the DevTools protocol, the `worker`
 * and `download` events, which do not come over Firefox's WebDriver BiDi).
 */
export const notChromium = inject('browserName') !== 'chromium';
/** True when the browser tests cannot run here; the global setup has said so loudly. */
export const noBrowser = !inject('browserPath');

const chromiumArgs = [...offlineChromiumArgs, '--autoplay-policy=no-user-gesture-required'];

const firefoxPreferences = {
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
  // The first tap's full-screen request would be granted, and the next Escape would only leave
  // full screen instead of reaching the page, as a phone's back key does.
  'full-screen-api.enabled': false,
};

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
  /** More command-line switches for Chromium (Firefox takes none). */
  args?: readonly string[];
}

function launch(profileDir: string, options: OpenBrowserOptions): Promise<BrowserContext> {
  const common = {
    executablePath: inject('browserPath')!,
    headless: true,
    viewport: options.viewport ?? { width: 1280, height: 720 },
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    ...(options.bypassCSP ? { bypassCSP: true } : {}),
  };
  if (browserName() === 'chromium')
    return chromium.launchPersistentContext(profileDir, { ...common, args: [...chromiumArgs, ...(options.args ?? [])] });
  const audioServer = inject('audioServer');
  // The Firefox driver is an older playwright-core of the same API (see package.json).
  return firefox.launchPersistentContext(profileDir, {
    ...common,
    channel: 'moz-firefox',
    firefoxUserPrefs: firefoxPreferences,
    ...(audioServer ? { env: { ...process.env, PULSE_SERVER: audioServer } } : {}),
  }) as unknown as Promise<BrowserContext>;
}

/** Opens the browser with a profile of its own; pass the same `profileDir` to reopen a closed browser's data. */
export async function openBrowser(options: OpenBrowserOptions = {}): Promise<BrowserSession & { profileDir: string }> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'nuvra-e2e-'));
  const context = await launch(profileDir, options);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    p.on('pageerror', (e) => errors.push(String(e)));
  };
  watch(page);
  context.on('page', watch);
  return {
    context,
    page,
    errors,
    profileDir,
    close: () => context.close(),
    dispose: async () => {
      await context.close().catch(() => {});
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens browsers of their own profiles for a test file, each closed after its test (one opened
 * with a given profile folder keeps that folder); without service workers, so that the test's
 * package answers every request. Call it once at the top of the file.
 */
export function workerlessBrowsers(): (options?: OpenBrowserOptions) => Promise<BrowserSession & { profileDir: string }> {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return async (options = {}) => {
    const session = await openBrowser({ serviceWorkers: 'block', ...options });
    cleanups.push(options.profileDir === undefined ? session.dispose : session.close);
    return session;
  };
}
