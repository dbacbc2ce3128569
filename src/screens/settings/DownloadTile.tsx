/*
 * Draws the download's heading, its progress line and a single button that pauses or resumes,
 * depending on the state. It keeps no state of its own: the caller hands in each new progress and
 * acts on the two callbacks.
 */
import Button from '@mui/material/Button';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import type { AppStrings } from '../appStrings.ts';
import { DownloadLine } from '../common/DownloadLine.tsx';
import { Heading } from './HeadingTile.tsx';

/** The novel's download while it is under way: how far it is, and a button to pause or resume it. */
export function DownloadTile({
  progress,
  strings,
  onPause,
  onResume,
}: {
  readonly progress: DownloadProgress | null;
  readonly strings: AppStrings;
  readonly onPause: () => void;
  readonly onResume: () => void;
}) {
  if (progress === null || progress.state === 'complete') return null;
  // Any other state counts as stopped: 'paused' and 'not-enough-space' both offer to resume.
  const running = progress.state === 'downloading' || progress.state === 'offline-waiting';
  return (
    <>
      <Heading>{strings.downloadHeading}</Heading>
      <li style={{ listStyle: 'none', padding: '0 16px 8px' }}>
        <DownloadLine progress={progress} strings={strings} style={{ opacity: 1, marginBottom: 8 }} />
        <Button variant="outlined" size="small" onClick={running ? onPause : onResume}>
          {running ? strings.pauseDownload : strings.resumeDownload}
        </Button>
      </li>
    </>
  );
}
