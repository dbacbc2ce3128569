/*
 * Starts a Vite preview server before the tests, provides its address and the Chromium path to
 * them, and returns the teardown that closes it. Without Chromium a CI run stops before the server
 * starts; elsewhere it warns and provides null as the path.
 */
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string | null;
  }
}

/** Serves the built app once for all browser tests and tells them where Chromium is. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') throw new Error('Chromium not found: CI needs it for the browser tests (apt-get install -y chromium).');
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!!  BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH or apt-get install -y chromium)\n${line}\n`);
  }
  // Port 0 lets the system pick a free port, so the real one is read back below.
  const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
  };
}
