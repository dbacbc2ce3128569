import type { DataService } from '../../data/dataService.ts';
import { pickCalls } from '../../data/pickCalls.ts';
import type { MediaRecord } from '../../model/assets.ts';
import { playerContentCalls, type PlayerContent } from '../../player/engine/content.ts';

/** The player's lookups that wait for a file still on its way: how many there are, for a quiet indicator on the stage. */
export interface ArrivalWaits {
  waiting(): number;
  subscribe(listener: () => void): () => void;
}

/** The player's content from the data worker, with the stage's look-ahead for pictures and the waits of its lookups. */
export interface WorkerContent {
  readonly content: PlayerContent;
  /** A picture's file for the stage to load ahead: null while it is not there (it is fetched next meanwhile). */
  readonly lookAhead: (record: MediaRecord) => Promise<string | null>;
  readonly waits: ArrivalWaits;
}

// Each call answers within this time whatever the network does, so that no call looks like a stuck worker.
const waitSliceMs = 5000;

/**
 * The player's content as the data worker serves it, as a plain object. While the novel's media
 * are still arriving, a file the package holds that has not arrived yet is fetched ahead of the
 * rest and waited for, rather than played as missing; a file the package does not hold is missing.
 */
export function workerContent(data: PlayerContent & Pick<DataService, 'arrivingMediaFile'>): WorkerContent {
  const listeners = new Set<() => void>();
  let waiting = 0;
  const changeWaiting = (by: number) => {
    waiting += by;
    for (const listener of [...listeners]) listener();
  };
  const found = new Map<string, string>();
  const keyOf = (record: MediaRecord) => `${record.table}/${record.id}/${record.extension ?? ''}`;
  return {
    content: {
      ...pickCalls(data, playerContentCalls),
      async mediaFile(record) {
        let answer = await data.arrivingMediaFile(record, 0);
        if (!answer.arriving) return answer.file;
        changeWaiting(1);
        try {
          while (answer.arriving) answer = await data.arrivingMediaFile(record, waitSliceMs);
        } finally {
          changeWaiting(-1);
        }
        return answer.file;
      },
    },
    async lookAhead(record) {
      const key = keyOf(record);
      const known = found.get(key);
      if (known !== undefined) return known;
      const { file } = await data.arrivingMediaFile(record, 0);
      if (file !== null) found.set(key, file);
      return file;
    },
    waits: {
      waiting: () => waiting,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}
