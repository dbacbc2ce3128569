import { afterEach } from 'vitest';
import { openBrowser, type BrowserSession, type OpenBrowserOptions } from './browser.ts';

/**
 * Opens browsers for the tests of one file, each with a profile of its own unless it reopens
 * one; after each test they close, and the profiles they made go. Without service workers, so
 * that the test's routes answer every request.
 */
export function browsersForEachTest(): (options?: OpenBrowserOptions) => Promise<BrowserSession & { profileDir: string }> {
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
