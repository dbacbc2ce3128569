import { isNuvraError, type NuvraError } from '../../platform/errors.ts';

/** Tells the shell, once, that the stored data has gone from under the running player, or the data worker that serves it. */
export interface StorageWatch {
  /** Looks at a failed call's error; a `storageLost` or `dataWorkerStopped` one is told to the listeners (the first only). */
  observe(error: unknown): void;
  /** Calls the listener when the loss is found (at once when it already was); answers the unsubscribe. */
  subscribe(listener: (error: NuvraError) => void): () => void;
}

export function createStorageWatch(): StorageWatch {
  let found: NuvraError | null = null;
  const listeners = new Set<(error: NuvraError) => void>();
  return {
    observe(error) {
      if (found !== null || !(isNuvraError(error, 'storageLost') || isNuvraError(error, 'dataWorkerStopped'))) return;
      found = error;
      for (const listener of [...listeners]) listener(error);
    },
    subscribe(listener) {
      if (found !== null) listener(found);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** How often a page in view asks as well, in milliseconds. */
export const storageCheckInterval = 60_000;

/**
 * Asks the data worker whether the data is still there whenever the page comes back into view,
 * and every minute while it is in view: a tab left open for long is where browsers clear
 * storage, and the user should hear of it before the next tap meets an empty database. Answers
 * the function that stops it.
 */
export function checkStorageWhenShown(page: Window, checkStorage: () => Promise<void>, watch: StorageWatch): () => void {
  const check = () => {
    if (page.document.visibilityState !== 'visible') return;
    checkStorage().catch((error: unknown) => watch.observe(error));
  };
  page.addEventListener('focus', check);
  page.document.addEventListener('visibilitychange', check);
  const timer = page.setInterval(check, storageCheckInterval);
  return () => {
    page.clearInterval(timer);
    page.removeEventListener('focus', check);
    page.document.removeEventListener('visibilitychange', check);
  };
}
