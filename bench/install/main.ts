// `npm run bench -- install`: how much longer installing a large package takes than the same rows
// and files written the plainest way, in Node and in Chromium's data worker.
import { packPackage } from '../../src/install/builder/index.ts';
import { runInChromium } from './browserRun.ts';
import { timeBaseline, timeInstaller } from './nodeRun.ts';
import { syntheticNovel } from './synthetic.ts';

const rounds = 5;
// Each round in the browser keeps two databases in its storage pool, whose room is small.
const browserRounds = 2;
const target = 1.5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const novel = syntheticNovel();
const packageBytes = await packPackage(novel.built);
console.log(
  `Synthetic novel: ${novel.rows} rows, ${(novel.mediaBytes / 2 ** 20).toFixed(1)} MiB of media, package ${(packageBytes.byteLength / 2 ** 20).toFixed(1)} MiB`,
);

const installs: number[] = [];
const baselines: number[] = [];
for (let round = 0; round < rounds; round++) {
  installs.push(await timeInstaller(packageBytes));
  baselines.push(await timeBaseline(packageBytes));
}
const nodeRatio = median(installs) / median(baselines);
console.log(`Node: installation ${ms(median(installs))}, baseline ${ms(median(baselines))} (medians of ${rounds})`);

const browser = await runInChromium(browserRounds).catch((error: unknown) => {
  console.log(`Chromium: not measured: ${error instanceof Error ? error.message : String(error)}`);
  return null;
});
if (browser !== null) {
  const install = median(browser.installs);
  const baseline = median(browser.baselines);
  console.log(`Chromium data worker: installation ${ms(install)}, baseline ${ms(baseline)} (medians of ${browserRounds})`);
  console.log(`Chromium ratio: ${(install / baseline).toFixed(2)}`);
  const fallback = median(browser.fallbackInstalls);
  console.log(
    `Chromium, on the IndexedDB fallback: installation ${ms(fallback)} (ratio to the main storage ${(fallback / install).toFixed(2)})`,
  );
}
console.log(`Node ratio: ${nodeRatio.toFixed(2)} (target at most ${target}) ${nodeRatio <= target ? 'met' : 'NOT MET'}`);
