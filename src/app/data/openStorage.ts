import { NuvraError } from '../../platform/errors.ts';
import type { DataService } from '../../data/dataService.ts';
import type { StorageOutcome } from '../App.tsx';
import { connectData, type ReadyDataConnection } from './client.ts';
import type { StorageMode } from './storageMode.ts';

/** The page's connection, once it has the data, as far as the storage came up; `onGone` hears of a worker that ended. */
async function openConnection(connection: ReadyDataConnection, onGone: (error: unknown) => void): Promise<StorageOutcome> {
  void connection.gone.then(onGone);
  // Every call of the service already answers a promise, so the worker's remote serves it call for call.
  const service = connection.service as unknown as DataService;
  await service.openDatabase();
  return { kind: 'ready', service, info: await service.storageInfo() };
}

/**
 * Takes the data for this page (one tab at a time) and opens the database, creating or upgrading
 * it. A page that is not a secure context gets neither the lock nor the storage: it is told so
 * before anything else is tried.
 */
export async function openStorage(mode: StorageMode, onGone: (error: unknown) => void): Promise<StorageOutcome> {
  const failed = (error: unknown): StorageOutcome => ({ kind: 'failed', error });
  if (!window.isSecureContext) {
    return failed(new NuvraError('insecureContext', `The page at ${location.origin} is not a secure context (HTTPS or localhost).`));
  }
  if (navigator.locks === undefined) return failed(new NuvraError('storageUnavailable', 'The browser has no Web Locks.'));
  try {
    const connection = await connectData({ mode });
    if (connection.kind === 'ready') return await openConnection(connection, onGone);
    const next = connection.whenFree.then((free) => openConnection(free, onGone)).catch(failed);
    return { kind: 'busy', next };
  } catch (error) {
    return failed(error);
  }
}

type ReadyStorage = Extract<StorageOutcome, { kind: 'ready' }>;

/** The storage once it is ready, however long another tab holds it first. */
export async function readyStorage(outcome: StorageOutcome): Promise<ReadyStorage> {
  if (outcome.kind === 'ready') return outcome;
  if (outcome.kind === 'busy') return readyStorage(await outcome.next);
  throw outcome.error;
}
