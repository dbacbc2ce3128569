// The application's data service, plus what the benchmark needs inside the worker: installing its
// package and timing the scene loader where it runs, without the crossing to the page.
import { createBrowserDataDependencies } from '../../src/app/data/browserDependencies.ts';
import { serveToPage } from '../../src/app/data/endpoint.ts';
import { createDataService } from '../../src/data/service.ts';
import { installPackage } from '../../src/install/installer.ts';
import { loadSceneActions } from '../../src/model/sceneActionList.ts';

const dependencies = createBrowserDataDependencies();
const model = { db: dependencies.database, folders: dependencies.folders };
// The storage fallback (IndexedDB) beside it, with its own copy of the novel.
const fallback = createBrowserDataDependencies('fallback');
const fallbackModel = { db: fallback.database, folders: fallback.folders };

const benchService = {
  ...createDataService(dependencies),
  install: (bytes: Uint8Array) => installPackage(dependencies, bytes),
  installOnFallback: (bytes: Uint8Array) => installPackage(fallback, bytes),
  /** Milliseconds of each of `runs` loads of the scene's actions, timed inside the worker, on the main storage or the fallback. */
  async timeSceneActions(sceneId: number, runs: number, onFallback = false): Promise<number[]> {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      await loadSceneActions(onFallback ? fallbackModel : model, sceneId);
      times.push(performance.now() - start);
    }
    return times;
  },
};

export type BenchService = typeof benchService;

serveToPage(benchService);
