import { expose, type Endpoint } from 'comlink';
import { NuvraError } from '../../platform/errors.ts';
import { installErrorTransfer } from './errorTransfer.ts';
import { installJsonAnswers, withJsonAnswers } from './jsonAnswers.ts';

/** What the data worker posts once it answers calls. Comlink passes over messages without an id. */
export const workerReadyMessage = 'nuvra-data-ready';

/** In the worker: answers the page's calls on the service, then says that it does. */
export function serveToPage(service: object, scope: Endpoint = globalThis as unknown as Endpoint): void {
  installErrorTransfer();
  installJsonAnswers();
  expose(withJsonAnswers(service), scope);
  scope.postMessage(workerReadyMessage);
}

/**
 * On the page: completes when the worker serves its calls; fails when its script does not load
 * or throws, which would otherwise leave every call waiting for ever.
 */
export function workerStarted(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      if (event.data !== workerReadyMessage) return;
      stop();
      resolve();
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
