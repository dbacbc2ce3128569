// The heap that the rollback history of the demo novel holds, in Node: the same walk through the
// demo with and without the history, each weighed after a full garbage collection at its end.
import { readFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { installPackage } from '../../src/install/installer.ts';
import { Preferences } from '../../src/storage/preferences.ts';
import { createNodeTestEnvironment } from '../../src/install/testing.ts';
import { createMemoryKeyValueStore } from '../../src/platform/node/keyValueStore.ts';
import { playHeadless } from '../../src/player/engine/headless/playHeadless.ts';
import { demoPackagePath } from '../../demo/package.ts';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

export interface HistoryWeight {
  /** The points the walk kept. */
  readonly points: number;
  /** The heap they hold, in bytes (the median of the rounds). */
  readonly bytes: number;
  /** Each round's weighing, lightest first. */
  readonly rounds: readonly number[];
}

/** Walks the demo's longest road with `depth` rollback points kept; answers the heap in use at its end, and the points passed. */
async function walk(depth: number): Promise<{ heap: number; points: number }> {
  const env = createNodeTestEnvironment();
  try {
    const { novelId } = await installPackage(env.installer, new Uint8Array(readFileSync(demoPackagePath)));
    const preferences = new Preferences(createMemoryKeyValueStore());
    await preferences.loadPreferences();
    let heap = Number.NaN;
    let points = 0;
    const outcome = await playHeadless({
      ctx: env,
      files: env.files,
      novelId,
      preferences,
      input: ['Robin'],
      choose: [1, 1, 1, 1, 1],
      tapArea: [1, 1],
      rollbackDepth: depth,
      write: () => {},
      onStep: () => points++,
      beforeClose: () => {
        collectGarbage();
        heap = process.memoryUsage().heapUsed;
      },
    });
    if (outcome !== 'end') throw new Error(`the walk through the demo ended as ${outcome}`);
    return { heap, points };
  } finally {
    await env.dispose();
  }
}

export async function weighHistory(rounds = 5): Promise<HistoryWeight> {
  await walk(0);
  const weights: number[] = [];
  let points = 0;
  for (let round = 0; round < rounds; round++) {
    const without = await walk(0);
    const kept = await walk(1000);
    points = kept.points;
    weights.push(kept.heap - without.heap);
  }
  weights.sort((a, b) => a - b);
  return { points, bytes: weights[Math.floor(weights.length / 2)] ?? Number.NaN, rounds: weights };
}
