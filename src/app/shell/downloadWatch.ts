import { proxy } from 'comlink';
import type { DataService } from '../../data/dataService.ts';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import { reportFailure } from '../../platform/reportFailure.ts';

/** The novel's download as the page follows it: the latest progress the data worker told, and its pause and resume. */
export interface DownloadWatch {
  /** Null until the worker has told anything. */
  current(): DownloadProgress | null;
  subscribe(listener: () => void): () => void;
  pause(): void;
  resume(): void;
}

export type DownloadCallsOfPage = Pick<DataService, 'watchDownload' | 'downloadProgress' | 'pauseDownload' | 'resumeDownload'>;

/** Listens to the data worker's download for the page's lifetime. */
export function createDownloadWatch(data: DownloadCallsOfPage): DownloadWatch {
  let current: DownloadProgress | null = null;
  let told = false;
  const listeners = new Set<() => void>();
  const set = (progress: DownloadProgress) => {
    current = progress;
    for (const listener of [...listeners]) listener();
  };
  data
    .watchDownload(
      proxy((progress: DownloadProgress) => {
        told = true;
        set(progress);
      }),
    )
    // The answer may be older than what the listener told meanwhile.
    .then(() => data.downloadProgress())
    .then((progress) => {
      if (!told) set(progress);
    })
    // Without a storage there is no download; the shell tells why.
    .catch(() => undefined);
  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause: () => void data.pauseDownload().catch(reportFailure),
    resume: () => void data.resumeDownload().catch(reportFailure),
  };
}
