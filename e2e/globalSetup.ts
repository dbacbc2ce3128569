import type { TestProject } from 'vitest/node';
import { startAudioSink } from './audioSink.ts';
import { browserHint, findBrowser, type BrowserName } from './browserPaths.ts';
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

/** Serves the test build once for a project's browser tests and tells them which browser to drive. */
export default async function setup(project: TestProject) {
  const browserName = project.name as BrowserName;
  const browserPath = findBrowser(browserName);
  if (!browserPath) {
    if (process.env.CI === 'true')
      throw new Error(`No ${browserName} found: CI needs it for the browser tests (${browserHint(browserName)}).`);
    const line = '!'.repeat(78);
    console.warn(
      `\n${line}\n!!  BROWSER TESTS SKIPPED IN ${browserName.toUpperCase()}: not found (${browserHint(browserName)})\n${line}\n`,
    );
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
