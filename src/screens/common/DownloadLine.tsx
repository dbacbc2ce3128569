import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import type { AppStrings } from '../appStrings.ts';
import { downloadText } from './downloadText.ts';

/** A quiet line of how much of the novel has arrived; nothing once all of it has. */
export function DownloadLine({
  progress,
  strings,
  style,
}: {
  readonly progress: DownloadProgress | null;
  readonly strings: AppStrings;
  readonly style?: CSSProperties;
}) {
  const text = downloadText(progress, strings);
  if (text === null) return null;
  return (
    <Typography variant="caption" component="div" role="status" data-download-progress="" style={{ opacity: 0.75, ...style }}>
      {text}
    </Typography>
  );
}
