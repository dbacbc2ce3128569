// The Chromium half of the install benchmark: builds the app with the benchmark's page, serves it
// and runs the page's benchmark in a fresh profile.
import { openChromium, serveBuild } from '../browser.ts';
import type { InstallTimes } from './browser/worker.ts';

/** The worker's own times of `rounds` installations and baselines, in Chromium. */
export async function runInChromium(rounds: number): Promise<InstallTimes> {
  const served = await serveBuild('install', { benchPages: true });
  const browser = await openChromium();
  try {
    await browser.page.goto(`${served.url}/bench/install/browser/harness.html`);
    return await browser.page.evaluate((count) => window.installBench.run(count), rounds);
  } finally {
    await browser.close();
    await served.close();
  }
}
