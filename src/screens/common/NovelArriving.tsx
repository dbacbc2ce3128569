import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import type { AppStrings } from '../appStrings.ts';
import { DownloadLine } from './DownloadLine.tsx';

/** Whether the first start still waits for the novel's rows or its start screen's files. */
export const novelStillArriving = (progress: DownloadProgress | null): boolean =>
  progress !== null && progress.state !== 'complete' && (!progress.rowsReady || !progress.startFilesReady);

/**
 * What the first start shows after the introduction while the novel's rows or its start screen's
 * files are still arriving, instead of a black screen: a running bar, and the line of how much of
 * the novel has arrived.
 */
export function NovelArriving({ progress, strings }: { readonly progress: DownloadProgress | null; readonly strings: AppStrings }) {
  return (
    <div
      data-novel-arriving=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: '#000',
        color: '#fff',
      }}
    >
      <Typography variant="body1">{strings.preparingNovel}</Typography>
      <LinearProgress aria-label={strings.preparingNovel} sx={{ width: 'min(60%, 360px)' }} />
      <DownloadLine progress={progress} strings={strings} />
    </div>
  );
}
