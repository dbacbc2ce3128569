// Helpers for the screens' component tests: an installed novel behind the real data service, and audio on a fake platform player.
import type { DataService } from '../data/dataService.ts';
import { createDataService } from '../data/service.ts';
import type { NovelBuilder } from '../install/builder/index.ts';
import type { IdMaps } from '../install/importRows.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { loadNovel, type Novel } from '../model/novel.ts';
import { AudioChannel } from '../player/engine/audioChannel.ts';
import { createPlaybackSession } from '../platform/playbackSession.ts';
import { createRealScheduler } from '../player/engine/scheduler.ts';
import { createFakeMediaBackend, type FakeMediaBackend } from '../player/engine/testing/fakeMedia.ts';
import { createAppStrings } from './appStrings.ts';

export const englishStrings = createAppStrings('en');

export interface InstalledNovel {
  readonly env: NodeTestEnvironment;
  /** The data service over the Node database and files, as the data worker runs it. */
  readonly data: DataService;
  readonly novel: Novel;
  readonly idMaps: IdMaps;
}

export async function installNovel(builder: NovelBuilder): Promise<InstalledNovel> {
  const env = createNodeTestEnvironment();
  const { novelId, idMaps } = await installBuilt(env, builder);
  const data = createDataService({ database: env.db, files: env.files, folders: env.folders });
  return { env, data, novel: await loadNovel(env, novelId), idMaps };
}

export interface TestAudio {
  readonly backend: FakeMediaBackend;
  channel(): AudioChannel;
}

/** Audio channels over a fake platform player, after the user's first gesture. */
export function testAudio(): TestAudio {
  const backend = createFakeMediaBackend();
  const session = createPlaybackSession({ unlocked: true });
  const scheduler = createRealScheduler();
  return { backend, channel: () => new AudioChannel({ backend, scheduler, session }) };
}

/** A promise to settle by hand, for holding back an answer of the data service. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
