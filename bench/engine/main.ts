// `npm run bench -- engine`: the scene player run headless over a large synthetic novel: its
// pace in actions per second, its peak memory, and what a scene change costs from the tap on
// the last line of a scene to the first line of the next one typing (its load included).
import { createNodeTestEnvironment, installBuilt } from '../../src/install/testing.ts';
import { Preferences } from '../../src/storage/preferences.ts';
import { createMemoryKeyValueStore } from '../../src/platform/node/keyValueStore.ts';
import { playHeadless } from '../../src/player/engine/headless/playHeadless.ts';
import { actionsPerScene, buildEngineBenchNovel, lastLineOf, sceneCount } from './novel.ts';

const targetMs = 10;

/**
 * Takes the value at index floor(n × p) of a sorted copy, without interpolating, so the caller's
 * array keeps its order. With 199 values, p 0.95 picks index 189 and p 0.5 index 99, the exact
 * middle. An empty list gives NaN.
 */
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

const env = createNodeTestEnvironment();
try {
  const { builder, choices } = buildEngineBenchNovel();
  const { novelId } = await installBuilt(env, builder);
  const preferences = new Preferences(createMemoryKeyValueStore());
  await preferences.loadPreferences();
  const lastLines = new Set(Array.from({ length: sceneCount }, (_, i) => lastLineOf(i)));

  // The hooks below share these: a tap restarts the clock and the load sum, and the next text
  // reads both.
  let tappedAt = 0;
  let afterLastLine = false;
  let loading = 0;
  let writingPlayed = 0;
  const sceneChanges: number[] = [];
  const sceneLoads: number[] = [];
  const started = performance.now();
  const outcome = await playHeadless({
    ctx: env,
    files: env.files,
    novelId,
    preferences,
    choose: Array.from({ length: choices }, () => 1),
    onStep: (step) => {
      if (step !== 'tap') return;
      tappedAt = performance.now();
      loading = 0;
    },
    // Keeps the content as it is but for two timed methods. Their `finally` counts the time of a
    // call that fails, too.
    wrapContent: (content) => ({
      ...content,
      async markPlayed(text) {
        const start = performance.now();
        try {
          await content.markPlayed(text);
        } finally {
          // Summed over the whole run, whereas `loading` starts again at each tap.
          writingPlayed += performance.now() - start;
        }
      },
      async loadSceneActions(sceneId) {
        const start = performance.now();
        try {
          return await content.loadSceneActions(sceneId);
        } finally {
          loading += performance.now() - start;
        }
      },
    }),
    write: (line) => {
      if (line.event !== 'text') return;
      // Tested before the flag is set anew, so the text counted is the one after a scene's last
      // line. The final scene has no successor: 200 scenes give 199 changes.
      if (afterLastLine) {
        sceneChanges.push(performance.now() - tappedAt);
        sceneLoads.push(loading);
      }
      afterLastLine = lastLines.has(String(line.message));
    },
  });
  const elapsed = performance.now() - started;
  // A run that stopped early would make the pace below too high, as that assumes all 200 × 50 =
  // 10,000 actions were played.
  if (outcome !== 'end') throw new Error(`the run ended with "${outcome}" instead of the end of the novel`);

  const actions = sceneCount * actionsPerScene;
  // Node gives `maxRSS` in kilobytes. It is the peak of the whole process, so building and
  // installing the novel count as well.
  const peakMb = process.resourceUsage().maxRSS / 1024;
  const p95 = percentile(sceneChanges, 0.95);
  console.log(`novel: ${sceneCount} scenes x ${actionsPerScene} actions, played headless to its end in ${ms(elapsed)}`);
  console.log(
    `pace: ${Math.round(actions / (elapsed / 1000))} actions/s (storing the lines' played flags took ${ms(writingPlayed)} of it)`,
  );
  console.log(`peak memory (max RSS): ${peakMb.toFixed(1)} MB`);
  console.log(
    `scene change, tap to next line: median ${ms(percentile(sceneChanges, 0.5))}, max ${ms(Math.max(...sceneChanges))} over ${sceneChanges.length} changes`,
  );
  console.log(`  of which loading the scene's actions: median ${ms(percentile(sceneLoads, 0.5))}, p95 ${ms(percentile(sceneLoads, 0.95))}`);
  // Without any scene change p95 is NaN, the comparison fails and this prints MISSED.
  console.log(`scene change p95: ${ms(p95)} (target <= ${targetMs} ms) ${p95 <= targetMs ? 'ok' : 'MISSED'}`);
} finally {
  await env.dispose();
}
