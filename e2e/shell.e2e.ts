/*
 * Opens the built app in a browser and fails if any error was recorded by the time its root
 * element is visible.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, noBrowser, openBrowser } from './browser.ts';

describe.skipIf(noBrowser)('the built app', () => {
  it('loads without console errors', async () => {
    const session = await openBrowser();
    try {
      await session.page.goto(baseUrl());
      await session.page.waitForSelector('#root');
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});
