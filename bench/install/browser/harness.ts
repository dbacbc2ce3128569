// The page side of the install benchmark: all the work and its timing happen in the worker.
import type { Remote } from 'comlink';
import { connectData } from '../../../src/app/data/client.ts';
import type { InstallBenchService, InstallTimes } from './worker.ts';

export interface InstallBench {
  /** Generates the synthetic novel in the worker and times `rounds` installations and baselines, in turns. */
  run(rounds: number): Promise<InstallTimes>;
}

declare global {
  interface Window {
    installBench: InstallBench;
  }
}

let connection: Promise<Remote<InstallBenchService>> | null = null;

function service(): Promise<Remote<InstallBenchService>> {
  connection ??= connectData<InstallBenchService>({
    startWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  }).then((connected) => {
    if (connected.kind !== 'ready') throw new Error('Another page holds the data.');
    return connected.service;
  });
  return connection;
}

window.installBench = {
  run: async (rounds) => (await service()).run(rounds),
};
