// `npm run bench -- scene-load`: how long loading one large scene takes in Node, and in Chromium
// from the page through the data worker and inside the worker itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/chromium.ts';
import { packPackage } from '../../src/install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt } from '../../src/install/testing.ts';
import { loadSceneActions } from '../../src/model/sceneActionList.ts';
import { actionCount, buildBenchNovel } from './novel.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'bench/out/scene-load');
const warmUps = 2;
const runs = 9;
const target = 1.25;

const median = (times: readonly number[]): number => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function timeInNode(): Promise<number> {
  const env = createNodeTestEnvironment();
  try {
    const novel = buildBenchNovel();
    const { idMaps } = await installBuilt(env, novel.builder);
    const sceneId = idMaps.cst1.get(novel.sceneId) ?? Number.NaN;
    const times: number[] = [];
    for (let run = 0; run < warmUps + runs; run += 1) {
      const start = performance.now();
      await loadSceneActions(env, sceneId);
      times.push(performance.now() - start);
    }
    return median(times.slice(warmUps));
  } finally {
    await env.dispose();
  }
}

async function timeInChromium(chromiumPath: string) {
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
    await page.goto(`http://127.0.0.1:${port}/bench/scene-load/harness.html`);
    const novel = buildBenchNovel();
    const packageBase64 = Buffer.from(await packPackage(novel.builder.build())).toString('base64');
    const ids = await page.evaluate(([bytes, chapter, scene]) => window.bench.install(bytes, chapter, scene), [packageBase64, novel.chapterId, novel.sceneId] as const);
    const { chapterId, sceneId } = ids;
    await page.evaluate(([scene, count]) => window.bench.timeFromPage(scene, count), [sceneId, warmUps] as const);
    // Taken in turns, so that a slow spell of the machine weighs on both alike.
    const fromPage: number[] = [];
    const inWorker: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      fromPage.push(...(await page.evaluate((scene) => window.bench.timeFromPage(scene, 1), sceneId)));
      inWorker.push(...(await page.evaluate((scene) => window.bench.timeInWorker(scene, 1), sceneId)));
    }
    const wholeScene = await page.evaluate(([chapter, scene, count]) => window.bench.timeWholeScene(chapter, scene, count), [chapterId, sceneId, runs] as const);
    return { actions: ids.actions, fromPage: median(fromPage), inWorker: median(inWorker), wholeScene: median(wholeScene) };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const chromiumPath = findChromium();
if (chromiumPath === null) {
  console.error('No Chromium found (set CHROMIUM_PATH or apt-get install -y chromium).');
  process.exit(1);
}
console.log(`scene-load: one scene of ${actionCount} actions, median of ${runs} runs`);
console.log(`Node, loadSceneActions:                      ${ms(await timeInNode())}`);
const browser = await timeInChromium(chromiumPath);
console.log(`  (${browser.actions} actions after flattening)`);
console.log(`Chromium, loadSceneActions from the page:    ${ms(browser.fromPage)}`);
console.log(`Chromium, loadSceneActions inside the worker: ${ms(browser.inWorker)}`);
console.log(`Chromium, whole scene from the page:         ${ms(browser.wholeScene)}`);
const ratio = browser.fromPage / browser.inWorker;
console.log(`ratio page / inside worker: ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'met' : 'NOT MET'}`);
