/*
 * Checks the download line state by state: a table pairs a progress with a language and the exact
 * line expected, and one shared body builds that language's strings and compares. The wanted texts
 * run through the number and time formatting as well, so a change of rounding or units shows here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../../install/mediaDownload.ts';
import { createAppStrings } from '../appStrings.ts';
import { downloadText } from './downloadText.ts';

/**
 * The base is 480 MB of 1.6 GB, so 30 %, with 450 seconds left: 7.5 minutes, which rounds to 8.
 * `change` is spread last, so a row names only the fields in which it differs.
 */
const progress = (change: Partial<DownloadProgress>): DownloadProgress => ({
  state: 'downloading',
  arrivedBytes: 480_000_000,
  totalBytes: 1_600_000_000,
  secondsLeft: 450,
  rowsReady: true,
  startFilesReady: true,
  neededBytes: null,
  ...change,
});

describe('downloadText', () => {
  it.each<[string, DownloadProgress | null, 'en' | 'ja' | 'vi', string | null]>([
    ['nothing told yet', null, 'en', null],
    ['everything there', progress({ state: 'complete' }), 'en', null],
    ['under way', progress({}), 'en', 'Downloading the novel: 30 % (480 MB of 1.6 GB) · about 8 minutes left'],
    [
      'under way, the pace not known yet',
      progress({ secondsLeft: null, arrivedBytes: 2_500_000 }),
      'en',
      'Downloading the novel: 0 % (2.5 MB of 1.6 GB)',
    ],
    ['under way, in Japanese', progress({ secondsLeft: 40 }), 'ja', 'ノベルをダウンロード中: 30 %(480 MB / 1.6 GB) · 残り約 40 秒'],
    ['paused', progress({ state: 'paused' }), 'en', 'Download paused: 30 % (480 MB of 1.6 GB)'],
    ['without network', progress({ state: 'offline-waiting' }), 'en', 'Waiting for the network to go on downloading: 30 %'],
    [
      'out of room',
      progress({ state: 'not-enough-space', neededBytes: 1_120_000_000 }),
      'vi',
      'Đã dừng tải: tiểu thuyết cần thêm 1,1 GB dung lượng trống.',
    ],
    ['stopped', progress({ state: 'failed' }), 'en', 'The download stopped. It goes on at the next start.'],
  ])('says how the download stands: %s', (_, given, language, expected) => {
    expect(downloadText(given, createAppStrings(language))).toBe(expected);
  });
});
