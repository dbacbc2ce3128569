// The page side of the benchmark: every call crosses to the data worker as the player's do.
import type { Remote } from 'comlink';
import { connectData } from '../../src/app/data/client.ts';
import type { MediaRecord } from '../../src/model/assets.ts';
import { detailOf, type SceneAction } from '../../src/model/sceneActions.ts';
import type { BenchService } from './worker.ts';

export interface SceneLoadBench {
  /** Installs the package (as base64); answers the installed ids of the chapter and the scene. */
  install(
    packageBase64: string,
    chapterPackageId: number,
    scenePackageId: number,
  ): Promise<{ chapterId: number; sceneId: number; fallbackSceneId: number; actions: number }>;
  /** Milliseconds of each page-side call of the scene loader. */
  timeFromPage(sceneId: number, runs: number): Promise<number[]>;
  timeInWorker(sceneId: number, runs: number): Promise<number[]>;
  /** The same on the storage fallback (IndexedDB), where the novel is installed as well. */
  timeInWorkerOnFallback(sceneId: number, runs: number): Promise<number[]>;
  /** Milliseconds of each scene change: the chapter's scenes, the scene's actions and the file of each medium it uses. */
  timeWholeScene(chapterId: number, sceneId: number, runs: number): Promise<number[]>;
}

declare global {
  interface Window {
    bench: SceneLoadBench;
  }
}

/**
 * Holds the promise rather than the finished service, so calls that overlap while the worker
 * starts share one connection instead of starting a worker each.
 */
let connection: Promise<Remote<BenchService>> | null = null;

function service(): Promise<Remote<BenchService>> {
  connection ??= connectData<BenchService>({
    startWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  }).then((connected) => {
    if (connected.kind !== 'ready') throw new Error('Another page holds the data.');
    return connected.service;
  });
  return connection;
}

function mediaOf(action: SceneAction): MediaRecord[] {
  const records: (MediaRecord | null | undefined)[] = [
    detailOf(action, 'bgm')?.bgm,
    detailOf(action, 'scenery')?.scenery,
    detailOf(action, 'sfx')?.sfx,
    detailOf(action, 'cutscene')?.cutscene,
    ...(detailOf(action, 'characters') ?? []).map((character) => character.expression),
  ];
  return records.filter((record): record is MediaRecord => record != null);
}

/**
 * Runs the work strictly one after another, so no run waits behind another one. The times of all
 * runs are returned, slow first ones included; leaving out warm-ups is up to the caller.
 */
async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

window.bench = {
  async install(packageBase64, chapterPackageId, scenePackageId) {
    const data = await service();
    const bytes = Uint8Array.from(atob(packageBase64), (char) => char.charCodeAt(0));
    const { idMaps } = await data.install(bytes);
    const chapterId = idMaps.nct1.get(chapterPackageId);
    const sceneId = idMaps.cst1.get(scenePackageId);
    const fallbackSceneId = (await data.installOnFallback(bytes)).idMaps.cst1.get(scenePackageId);
    if (chapterId === undefined || sceneId === undefined || fallbackSceneId === undefined) throw new Error('The scene was not installed.');
    return { chapterId, sceneId, fallbackSceneId, actions: (await data.loadSceneActions(sceneId)).length };
  },
  async timeFromPage(sceneId, runs) {
    const data = await service();
    return timed(runs, () => data.loadSceneActions(sceneId));
  },
  async timeInWorker(sceneId, runs) {
    return (await service()).timeSceneActions(sceneId, runs);
  },
  async timeInWorkerOnFallback(sceneId, runs) {
    return (await service()).timeSceneActions(sceneId, runs, true);
  },
  async timeWholeScene(chapterId, sceneId, runs) {
    const data = await service();
    return timed(runs, async () => {
      await data.loadScenesOfChapter(chapterId);
      const actions = await data.loadSceneActions(sceneId);
      const media = new Map(actions.flatMap(mediaOf).map((record) => [`${record.table}/${record.id}`, record]));
      for (const record of media.values()) await data.mediaFile(record);
    });
  },
};
