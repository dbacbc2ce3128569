import { expose, type Endpoint } from 'comlink';
import { NuvraError } from '../../platform/errors.ts';
import { installErrorTransfer } from './errorTransfer.ts';
import { installJsonAnswers, withJsonAnswers } from './jsonAnswers.ts';
import { pingMessage, pongMessage } from './workerWatch.ts';

/** What the data worker posts once it answers calls. Comlink passes over messages without an id. */
export const workerReadyMessage = 'nuvra-data-ready';

interface WorkerReady {
  readonly ready: typeof workerReadyMessage;
  /** The lock the worker holds for as long as it lives, so that the page hears of its end at once; null without locks. */
  readonly lifeLock: string | null;
}

const isWorkerReady = (data: unknown): data is WorkerReady =>
  typeof data === 'object' && data !== null && (data as Partial<WorkerReady>).ready === workerReadyMessage;

interface WorkerScope extends Endpoint {
  readonly navigator?: { readonly locks?: Pick<LockManager, 'request'> };
}

/** In the worker: answers the page's calls on the service and its pings, then says that it does. */
export function serveToPage(service: object, scope: WorkerScope = globalThis as unknown as WorkerScope): void {
  installErrorTransfer();
  installJsonAnswers();
  expose(withJsonAnswers(service), scope);
  scope.addEventListener('message', (event) => {
    if ((event as MessageEvent).data === pingMessage) scope.postMessage(pongMessage);
  });
  const locks = scope.navigator?.locks;
  if (locks === undefined) {
    scope.postMessage({ ready: workerReadyMessage, lifeLock: null } satisfies WorkerReady);
    return;
  }
  const lifeLock = `nuvra-data-worker:${crypto.randomUUID()}`;
  // Held until the worker ends, however it ends: the page waits for it to be let go.
  void locks.request(lifeLock, () => {
    scope.postMessage({ ready: workerReadyMessage, lifeLock } satisfies WorkerReady);
    return new Promise<never>(() => {});
  });
}

/**
 * On the page: completes when the worker serves its calls, with the name of the lock it holds
 * while it lives; fails when its script does not load or throws, which would otherwise leave
 * every call waiting for ever.
 */
export function workerStarted(worker: Worker): Promise<{ lifeLock: string | null }> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      if (!isWorkerReady(event.data)) return;
      stop();
      resolve({ lifeLock: event.data.lifeLock });
    };
    const onError = (event: Event) => {
      stop();
      worker.terminate();
      const reason = event instanceof ErrorEvent && event.message ? event.message : 'its script did not load';
      reject(new NuvraError('dataWorkerFailed', `The data worker did not start: ${reason}`));
    };
    const stop = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}
