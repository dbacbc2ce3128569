import type { TestProject } from 'vitest/node';
import { findChromium, findWebKit } from '../browserPaths.ts';
import { serveTestBuild } from '../testBuild.ts';
import { startDisplay, startWebKitDriver } from './services.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The WebDriver server of WebKitGTK, or null when the WebKit tests are skipped. */
    webKitDriverUrl: string | null;
    webKitBrowserPath: string | null;
    chromiumPath: string | null;
  }
}

/** Serves the test build for the WebKit job and starts WebKitGTK's WebDriver server on a display of its own. */
export default async function setup(project: TestProject) {
  const webKit = findWebKit();
  const chromiumPath = findChromium();
  if (!webKit || !chromiumPath) {
    const hint = 'apt-get install -y webkit2gtk-driver xvfb chromium';
    if (process.env.CI === 'true') throw new Error(`WebKitGTK's driver, Xvfb or Chromium is missing: CI needs them (${hint}).`);
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!!  WEBKIT TESTS SKIPPED: WebKitWebDriver, MiniBrowser, Xvfb or Chromium not found (${hint})\n${line}\n`);
  }
  const display = webKit ? await startDisplay() : null;
  const driver = webKit && display ? await startWebKitDriver(webKit.driver, display.display) : null;
  const server = await serveTestBuild();
  project.provide('baseUrl', server.url);
  project.provide('webKitDriverUrl', driver?.url ?? null);
  project.provide('webKitBrowserPath', webKit?.browser ?? null);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
    await driver?.stop();
    await display?.stop();
  };
}
