// `npm run bench -- scene-load`: how long loading one large scene takes in Node, and in Chromium
// from the page through the data worker and inside the worker itself.
import { median, openChromium, requireChromium, serveBuild } from '../browser.ts';
import { packPackage } from '../../src/install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt } from '../../src/install/testing.ts';
import { loadSceneActions } from '../../src/model/sceneActionList.ts';
import { actionCount, buildBenchNovel } from './novel.ts';

const warmUps = 2;
/**
 * An odd number, so the middle run is itself the median.
 */
const runs = 31;
/**
 * A ratio, not a time: how much longer the call from the page may take than the same load inside
 * the worker.
 */
const target = 1.25;

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function timeInNode(): Promise<number> {
  const env = createNodeTestEnvironment();
  try {
    const novel = buildBenchNovel();
    const { idMaps } = await installBuilt(env, novel.builder);
    const sceneId = idMaps.cst1.get(novel.sceneId) ?? Number.NaN;
    const times: number[] = [];
    // Makes 33 loads in all; the first two are timed like the rest but dropped before the median
    // is taken.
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

/**
 * Installs the bench novel through the harness page, then times the same scene by four routes and
 * answers the median of each.
 */
async function timeInChromium() {
  const served = await serveBuild('scene-load', { benchPages: true });
  const browser = await openChromium();
  const { page } = browser;
  try {
    await page.goto(`${served.url}/bench/scene-load/harness.html`);
    const novel = buildBenchNovel();
    // The package crosses into the page as a base64 string, which the harness turns back into
    // bytes before installing.
    const packageBase64 = Buffer.from(await packPackage(novel.builder.build())).toString('base64');
    // Installing gives the chapter and scene new ids, and the fallback storage has its own for the
    // scene. The timings below must use these, not the package's.
    const ids = await page.evaluate(([bytes, chapter, scene]) => window.bench.install(bytes, chapter, scene), [
      packageBase64,
      novel.chapterId,
      novel.sceneId,
    ] as const);
    const { chapterId, sceneId, fallbackSceneId } = ids;
    // Warm-up calls, their times thrown away. The fallback gets its own, since it is a separate
    // storage.
    await page.evaluate(([scene, count]) => window.bench.timeFromPage(scene, count), [sceneId, warmUps] as const);
    await page.evaluate(([scene, count]) => window.bench.timeInWorkerOnFallback(scene, count), [fallbackSceneId, warmUps] as const);
    // Taken in turns, so that a slow spell of the machine weighs on all alike.
    const fromPage: number[] = [];
    const inWorker: number[] = [];
    const onFallback: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // One timed call per round; the harness answers a list of one, spread into the results.
      fromPage.push(...(await page.evaluate((scene) => window.bench.timeFromPage(scene, 1), sceneId)));
      inWorker.push(...(await page.evaluate((scene) => window.bench.timeInWorker(scene, 1), sceneId)));
      onFallback.push(...(await page.evaluate((scene) => window.bench.timeInWorkerOnFallback(scene, 1), fallbackSceneId)));
    }
    // Taken after the rounds and in one call, as it is not part of the ratio. It also loads the
    // chapter's scenes and each medium's file, so it is not comparable with the three above.
    const wholeScene = await page.evaluate(([chapter, scene, count]) => window.bench.timeWholeScene(chapter, scene, count), [
      chapterId,
      sceneId,
      runs,
    ] as const);
    return {
      actions: ids.actions,
      fromPage: median(fromPage),
      inWorker: median(inWorker),
      onFallback: median(onFallback),
      wholeScene: median(wholeScene),
    };
  } finally {
    // The browser goes first, while the server it loads from is still up.
    await browser.close();
    await served.close();
  }
}

requireChromium();
console.log(`scene-load: one scene of ${actionCount} actions, median of ${runs} runs`);
console.log(`Node, loadSceneActions:                      ${ms(await timeInNode())}`);
const browser = await timeInChromium();
// Counted from the loaded list, so it can differ from the actionCount printed above.
console.log(`  (${browser.actions} actions after flattening)`);
console.log(`Chromium, loadSceneActions from the page:    ${ms(browser.fromPage)}`);
console.log(`Chromium, loadSceneActions inside the worker: ${ms(browser.inWorker)}`);
console.log(`Chromium, whole scene from the page:         ${ms(browser.wholeScene)}`);
console.log(
  `Chromium, inside the worker on the IndexedDB fallback: ${ms(browser.onFallback)} (ratio to the main storage ${(browser.onFallback / browser.inWorker).toFixed(2)})`,
);
/**
 * Shows what crossing between page and worker adds: 10 ms from the page against 8 ms inside gives
 * 1.25, which still meets the target.
 */
const ratio = browser.fromPage / browser.inWorker;
console.log(`ratio page / inside worker: ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'met' : 'NOT MET'}`);
