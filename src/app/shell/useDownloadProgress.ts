import { useSyncExternalStore } from 'react';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import { useAppServices } from './appContext.tsx';

const noSubscription = () => () => {};
const noProgress = () => null;

/** The novel's download as the data worker last told it; null before it has (and where nothing is downloaded). */
export function useDownloadProgress(): DownloadProgress | null {
  const { download } = useAppServices();
  return useSyncExternalStore(download?.subscribe ?? noSubscription, download?.current ?? noProgress);
}
