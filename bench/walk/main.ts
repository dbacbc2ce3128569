// `npm run bench -- walk`: `nuvra walk` over the carried demo (every ending found, within 5 s, its
// package's installation included) and over a generated novel of 200 scenes and 60 choices,
// whose roads meet again (within 60 s, with the states it visited and merged).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packPackage } from '../../src/install/builder/index.ts';
import type { WalkReport } from '../../src/player/walk/report.ts';
import { withInstalledNovel } from '../../tools/cli/installedNovel.ts';
import { walkInstalledNovel } from '../../tools/cli/walk.ts';
import { buildWalkBenchNovel, sceneCount } from './novel.ts';

/**
 * Walks two novels through timedWalk, first the carried demo and then a generated one written to a
 * temporary folder, and prints what each walk found. The last line says ok only if both were fast
 * enough and neither stopped at a bound. The folder is removed at the end, also when a walk
 * throws.
 */
const demoTargetMs = 5000;
const generatedTargetMs = 60_000;
// The demo's two endings, each with the bonus scenes that follow on the warmer roads.
const demoEndings = ['The Morning Ferry', 'Lanterns on the Water'];

/**
 * The clock runs around withInstalledNovel as a whole, so installing counts as well as walking.
 * The walk may take ten minutes, ten times the larger target, so a slow one still finishes and
 * shows its real time.
 */
async function timedWalk(packagePath: string): Promise<{ report: WalkReport; ms: number }> {
  const started = performance.now();
  const report = await withInstalledNovel({ packagePath, data: undefined }, (novel) =>
    walkInstalledNovel(novel, { maxMs: 10 * generatedTargetMs, maxStates: 1_000_000 }),
  );
  return { report, ms: performance.now() - started };
}

const describe = (report: WalkReport) =>
  `${report.states.visited} states visited, ${report.states.merged} merged, ${report.states.steps} steps; ${report.endings.length} endings${report.bound ? `; stopped at its bound (${report.bound})` : ''}`;

const folder = mkdtempSync(join(tmpdir(), 'nuvra-walk-bench-'));
try {
  // The path is relative, so the command has to run from the folder that holds assets.
  const demo = await timedWalk('assets/novel.nuvra');
  // An ending is known by the name of its first scene. Filtering the expected names counts each at
  // most once, even if several endings begin with the same scene.
  const found = demoEndings.filter((name) => demo.report.endings.some((ending) => ending.scenes[0]?.name === name));
  console.log(`demo: walked in ${(demo.ms / 1000).toFixed(2)} s with its installation: ${describe(demo.report)}`);
  for (const ending of demo.report.endings) console.log(`  ending: ${ending.scenes.map((scene) => scene.name).join(' → ')}`);
  console.log(
    `  unreached scenes ${demo.report.unreached.scenes.length}, roads that never end ${demo.report.neverEnd.length}, that stop ${demo.report.stop.length}`,
  );

  const { builder, choices } = buildWalkBenchNovel();
  const generatedPath = join(folder, 'generated.nuvra');
  // Building and packing happen before timedWalk starts its clock, so they do not weigh on the
  // result.
  writeFileSync(generatedPath, await packPackage(builder.build()));
  const generated = await timedWalk(generatedPath);
  console.log(
    `generated novel: ${sceneCount} scenes, ${choices} choices, walked in ${(generated.ms / 1000).toFixed(2)} s: ${describe(generated.report)}`,
  );

  // Further endings do no harm, but a missing one fails the demo however fast it was: 3 s with one
  // of the two is a miss.
  const demoOk = demo.ms <= demoTargetMs && found.length === demoEndings.length && demo.report.bound === null;
  const generatedOk = generated.ms <= generatedTargetMs && generated.report.bound === null;
  console.log(
    `walk: demo ${(demo.ms / 1000).toFixed(2)} s with ${found.length} of ${demoEndings.length} endings (target <= ${demoTargetMs / 1000} s, every ending), generated ${(generated.ms / 1000).toFixed(2)} s (target <= ${generatedTargetMs / 1000} s, ${generated.report.states.visited} states, ${generated.report.states.merged} merged) ${demoOk && generatedOk ? 'ok' : 'MISSED'}`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
