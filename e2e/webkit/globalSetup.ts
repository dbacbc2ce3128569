/*
 * Prepares the WebKit job: finds the browsers, starts a display when both can be used, serves the
 * test build and hands the addresses and paths to the tests. Without a usable pair it fails on CI
 * and elsewhere warns and lets the tests skip themselves.
 */
import type { TestProject } from 'vitest/node';
import { findChromium, findWebKit } from '../browserPaths.ts';
import { checkBrowserVersion } from '../browserVersions.ts';
import { serveTestBuild } from '../testBuild.ts';
import { startDisplay } from './services.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** WebKitGTK's WebDriver server, which each test file starts on `webKitDisplay`; null when the WebKit tests are skipped. */
    webKitDriverPath: string | null;
    webKitDisplay: string | null;
    webKitBrowserPath: string | null;
    /**
     * Null when Chromium is missing, and also when its version did not pass the check.
     */
    chromiumPath: string | null;
  }
}

/** Serves the test build for the WebKit job and starts a display of its own for WebKitGTK. */
export default async function setup(project: TestProject) {
  const webKit = findWebKit();
  const chromium = findChromium();
  // A missing Chromium is no version problem: it stays null here and gets the "not found" message
  // below.
  const chromiumProblem = chromium === null ? null : checkBrowserVersion('chromium', chromium);
  const chromiumPath = chromiumProblem === null ? chromium : null;
  if (!webKit || !chromiumPath) {
    const hint = 'apt-get install -y webkit2gtk-driver xvfb chromium';
    const problem = chromiumProblem ?? `WebKitWebDriver, MiniBrowser, Xvfb or Chromium not found (${hint})`;
    if (process.env.CI === 'true') throw new Error(`CI cannot run the WebKit tests: ${problem}`);
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!!  WEBKIT TESTS SKIPPED: ${problem}\n${line}\n`);
  }
  const display = webKit && chromiumPath ? await startDisplay() : null;
  const server = await serveTestBuild();
  project.provide('baseUrl', server.url);
  // Tied to the display, so a null path tells the tests to skip.
  project.provide('webKitDriverPath', display ? webKit!.driver : null);
  project.provide('webKitDisplay', display?.display ?? null);
  project.provide('webKitBrowserPath', webKit?.browser ?? null);
  project.provide('chromiumPath', chromiumPath);
  // Vitest calls the returned function once the tests are over.
  return async () => {
    await server.close();
    await display?.stop();
  };
}
