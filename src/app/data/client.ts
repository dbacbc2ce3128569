import { wrap, type Remote } from 'comlink';
import { workerStarted } from './endpoint.ts';
import { installErrorTransfer } from './errorTransfer.ts';
import { installJsonAnswers } from './jsonAnswers.ts';
import type { DataService } from './service.ts';

/** Held by the one page of the origin that owns the data. */
export const dataLockName = 'nuvra-data';

export type DataConnection<Service = DataService> =
  | { readonly kind: 'busy' }
  | { readonly kind: 'ready'; readonly service: Remote<Service> };

export interface ConnectDataOptions {
  readonly locks?: LockManager;
  /** Starts the worker that serves the data; the application's data worker by default. */
  readonly startWorker?: () => Worker;
}

export const startDataWorker = (): Worker => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

/**
 * Connects the page to the data worker. The page first takes the data lock and keeps it for its
 * lifetime; when another tab or window holds it, the answer is `busy` and no worker starts, so
 * the data is never touched from two places.
 */
export function connectData<Service = DataService>(options: ConnectDataOptions = {}): Promise<DataConnection<Service>> {
  const locks = options.locks ?? navigator.locks;
  const startWorker = options.startWorker ?? startDataWorker;
  return new Promise((resolve, reject) => {
    const held = locks.request(dataLockName, { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        resolve({ kind: 'busy' });
        return;
      }
      installErrorTransfer();
      installJsonAnswers();
      const worker = startWorker();
      await workerStarted(worker);
      resolve({ kind: 'ready', service: wrap<Service>(worker) });
      // Never settles: the lock goes only with the page.
      await new Promise<never>(() => {});
    });
    held.catch(reject);
  });
}
