// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { DownloadProgress, DownloadState } from '../../install/mediaDownload.ts';
import { englishStrings } from '../screenTesting.ts';
import { DownloadTile } from './DownloadTile.tsx';

afterEach(cleanup);

/**
 * Only the state varies, since the choice of button rests on it alone.
 */
const progress = (state: DownloadState): DownloadProgress => ({
  state,
  arrivedBytes: 50_000_000,
  totalBytes: 200_000_000,
  secondsLeft: null,
  rowsReady: true,
  startFilesReady: true,
  neededBytes: null,
});

// Waiting offline counts as running, so it offers a pause; a lack of space counts as stopped, so
// it offers to resume.
it.each<[DownloadState, string, 'pause' | 'resume']>([
  ['downloading', englishStrings.pauseDownload, 'pause'],
  ['offline-waiting', englishStrings.pauseDownload, 'pause'],
  ['paused', englishStrings.resumeDownload, 'resume'],
  ['not-enough-space', englishStrings.resumeDownload, 'resume'],
])('offers, while the download is %s, the button %s', (state, label, expected) => {
  // Both callbacks write to one list, so a wrong callback or a second call fails the comparison.
  const calls: string[] = [];
  render(
    <ul>
      <DownloadTile
        progress={progress(state)}
        strings={englishStrings}
        onPause={() => calls.push('pause')}
        onResume={() => calls.push('resume')}
      />
    </ul>,
  );
  fireEvent.click(screen.getByRole('button', { name: label }));
  expect(calls).toEqual([expected]);
  // Any wording will do as long as the status is not empty.
  expect(screen.getByRole('status').textContent).not.toBe('');
});

// The progress is not null here: it is the state alone that makes the tile draw nothing, heading
// included.
it('is gone once everything has arrived', () => {
  render(
    <ul>
      <DownloadTile progress={progress('complete')} strings={englishStrings} onPause={() => {}} onResume={() => {}} />
    </ul>,
  );
  expect(screen.queryByRole('button')).toBeNull();
});
