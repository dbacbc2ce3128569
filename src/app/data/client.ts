import { wrap, type Remote } from 'comlink';
import type { NuvraError } from '../../platform/errors.ts';
import { workerStarted } from './endpoint.ts';
import { installErrorTransfer } from './errorTransfer.ts';
import { installJsonAnswers } from './jsonAnswers.ts';
import type { DataService } from '../../data/dataService.ts';
import { dataWorkerName, type StorageMode } from './storageMode.ts';
import { watchedService, watchWorker } from './workerWatch.ts';

/** Held by the one page of the origin that owns the data. */
export const dataLockName = 'nuvra-data';

export interface ReadyDataConnection<Service = DataService> {
  readonly kind: 'ready';
  /** The worker's service; once the worker is gone, every call fails with `dataWorkerStopped`. */
  readonly service: Remote<Service>;
  /** Settles once the worker is gone (it closed, crashed or stopped answering), with the error its calls fail with. */
  readonly gone: Promise<NuvraError>;
}

export type DataConnection<Service = DataService> =
  /** Another tab or window owns the data; `whenFree` delivers the connection once it lets go. */
  { readonly kind: 'busy'; readonly whenFree: Promise<ReadyDataConnection<Service>> } | ReadyDataConnection<Service>;

export interface ConnectDataOptions {
  readonly locks?: LockManager;
  /** Starts the worker that serves the data; the application's data worker by default. */
  readonly startWorker?: () => Worker;
  /** Which storage the application's data worker uses. */
  readonly mode?: StorageMode;
  /** Where the worker holds the lock of its life; the browser's own locks by default, whatever `locks` is. */
  readonly lifeLocks?: Pick<LockManager, 'request'>;
}

export const startDataWorker = (mode: StorageMode = 'auto'): Worker =>
  new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: dataWorkerName(mode) });

/**
 * Connects the page to the data worker. The page first takes the data lock and keeps it for its
 * lifetime; when another tab or window holds it, the answer is `busy` and no worker starts, so
 * the data is never touched from two places. The page stays in the lock's queue meanwhile and
 * takes the data over by itself as soon as the other lets go.
 */
export function connectData<Service = DataService>(options: ConnectDataOptions = {}): Promise<DataConnection<Service>> {
  const locks = options.locks ?? navigator.locks;
  const startWorker = options.startWorker ?? (() => startDataWorker(options.mode));

  const holdAndServe = async (deliver: (connection: ReadyDataConnection<Service>) => void): Promise<never> => {
    installErrorTransfer();
    installJsonAnswers();
    const worker = startWorker();
    const { lifeLock } = await workerStarted(worker);
    const watch = watchWorker(worker, { lifeLock, locks: options.lifeLocks ?? navigator.locks });
    deliver({ kind: 'ready', service: watchedService(wrap<Service>(worker), watch), gone: watch.gone });
    // Never settles: the lock goes only with the page.
    return new Promise<never>(() => {});
  };

  return new Promise((resolve, reject) => {
    const first = locks.request(dataLockName, { ifAvailable: true }, async (lock) => {
      if (lock !== null) return holdAndServe(resolve);
      const whenFree = new Promise<ReadyDataConnection<Service>>((resolveFree, rejectFree) => {
        locks.request(dataLockName, () => holdAndServe(resolveFree)).catch(rejectFree);
      });
      resolve({ kind: 'busy', whenFree });
      return undefined;
    });
    first.catch(reject);
  });
}
