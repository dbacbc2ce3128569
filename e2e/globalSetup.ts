import type { TestProject } from 'vitest/node';
import { startAudioSink } from './audioSink.ts';
import { browserHint, findBrowser, type BrowserName } from './browserPaths.ts';
import { checkBrowserVersion } from './browserVersions.ts';
import { serveTestBuild } from './testBuild.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    browserName: BrowserName;
    /** The browser's executable, or null when there is none and the tests are skipped. */
    browserPath: string | null;
    /** PULSE_SERVER of a sink for the browser's sound, or null where the browser needs none. */
    audioServer: string | null;
  }
}

/**
 * Serves the test build once for a project's browser tests and tells them which browser to drive.
 * A browser that is missing, or older than the tests' driver speaks to, fails the run in CI with
 * one message, instead of every test with the driver's protocol errors; elsewhere it is skipped.
 */
export default async function setup(project: TestProject) {
  const browserName = project.name as BrowserName;
  const found = findBrowser(browserName);
  const problem = found === null ? `not found (${browserHint(browserName)})` : checkBrowserVersion(browserName, found);
  const browserPath = problem === null ? found : null;
  if (problem !== null) {
    if (process.env.CI === 'true') throw new Error(`CI cannot run the browser tests in ${browserName}: ${problem}`);
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!!  BROWSER TESTS SKIPPED IN ${browserName.toUpperCase()}: ${problem}\n${line}\n`);
  }
  const sink = browserPath && browserName === 'firefox' ? await startAudioSink() : null;
  if (browserPath && browserName === 'firefox' && !sink) {
    throw new Error('Firefox needs a sound device for the tests that play audio: apt-get install -y pulseaudio.');
  }
  const server = await serveTestBuild();
  project.provide('baseUrl', server.url);
  project.provide('browserName', browserName);
  project.provide('browserPath', browserPath);
  project.provide('audioServer', sink?.server ?? null);
  return async () => {
    await server.close();
    await sink?.stop();
  };
}
