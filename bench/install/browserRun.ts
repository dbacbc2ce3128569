// The Chromium half of the install benchmark: builds the app with the benchmark's page, serves it
// and runs the page's benchmark in a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/chromium.ts';
import type { InstallTimes } from './browser/worker.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'bench/out/install');

/** The worker's own times of `rounds` installations and baselines, in Chromium. */
export async function runInChromium(rounds: number): Promise<InstallTimes> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error('no Chromium found (set CHROMIUM_PATH or apt-get install -y chromium)');
  process.env.NUVRA_BENCH = '1';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const profile = mkdtempSync(join(tmpdir(), 'nuvra-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${port}/bench/install/browser/harness.html`);
    return await page.evaluate((count) => window.installBench.run(count), rounds);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
