import type { Remote } from 'comlink';
import { connectData, type ConnectDataOptions } from '../../src/app/data/client.ts';
import { createOpfsMediaUrlSource } from '../../src/platform/browser/mediaUrlSource.ts';
import type { MediaUrlSource } from '../../src/platform/files.ts';
import type { HarnessService } from './dataWorker.ts';

/** What the browser tests drive on this page through `page.evaluate`. */
export interface DataHarness {
  /** Connects like the application does; answers the connection's kind. */
  connect(): Promise<'ready' | 'busy'>;
  /** Starts a worker without the data lock, as a faulty second owner would. */
  connectIgnoringLock(): Promise<'ready' | 'busy'>;
  /** The worker's service once connected. */
  service(): Remote<HarnessService>;
  readonly media: MediaUrlSource;
}

declare global {
  interface Window {
    harness: DataHarness;
  }
}

let service: Remote<HarnessService> | null = null;

const startWorker = () => new Worker(new URL('./dataWorker.ts', import.meta.url), { type: 'module' });

/** Grants every request at once, whoever holds the lock. */
const grantingLocks = {
  request: (name: string, _options: LockOptions, granted: LockGrantedCallback<unknown>) =>
    Promise.resolve(granted({ name, mode: 'exclusive' })),
  query: () => Promise.resolve({ held: [], pending: [] }),
} as unknown as LockManager;

async function connect(options: ConnectDataOptions): Promise<'ready' | 'busy'> {
  const connection = await connectData<HarnessService>(options);
  if (connection.kind === 'ready') service = connection.service;
  return connection.kind;
}

window.harness = {
  connect: () => connect({ startWorker }),
  connectIgnoringLock: () => connect({ startWorker, locks: grantingLocks }),
  service() {
    if (!service) throw new Error('The harness is not connected.');
    return service;
  },
  media: createOpfsMediaUrlSource(),
};
