/*
 * Turns a download's progress into one line of interface text: the state picks the message, and
 * the byte counts, formatted for the strings' language, fill its placeholders. Progress that is
 * missing or complete gives null, by which the caller knows to draw nothing.
 */
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import { fillIn, insertThis, type AppStrings } from '../appStrings.ts';
import { formatBytes, formatDuration } from './sizes.ts';

/** The share of the novel's media that has arrived, in whole percent. */
export const arrivedPercent = (progress: DownloadProgress): number =>
  progress.totalBytes > 0 ? Math.floor((100 * progress.arrivedBytes) / progress.totalBytes) : 0;

/** The quiet line that tells how the novel's download stands; null once everything has arrived. */
export function downloadText(progress: DownloadProgress | null, strings: AppStrings): string | null {
  if (progress === null || progress.state === 'complete') return null;
  const language = strings.languageCode;
  const values = {
    percent: String(arrivedPercent(progress)),
    arrived: formatBytes(progress.arrivedBytes, language),
    total: formatBytes(progress.totalBytes, language),
  };
  switch (progress.state) {
    case 'downloading': {
      const line = fillIn(strings.downloadProgress, values);
      const left = progress.secondsLeft;
      // The time is added only when it is known and above zero; otherwise the line ends after the
      // sizes.
      return left === null || left <= 0 ? line : `${line} · ${fillIn(strings.downloadTimeLeft, { time: formatDuration(left, language) })}`;
    }
    case 'paused':
      return fillIn(strings.downloadPaused, values);
    case 'offline-waiting':
      return fillIn(strings.downloadOffline, values);
    case 'not-enough-space':
      // Without a told need, the bytes still to arrive stand in: 1.6 GB less 480 MB asks for 1.1
      // GB.
      return insertThis(
        strings.downloadNoSpace,
        formatBytes(progress.neededBytes ?? progress.totalBytes - progress.arrivedBytes, language),
      );
    case 'failed':
      return strings.downloadFailed;
  }
}
