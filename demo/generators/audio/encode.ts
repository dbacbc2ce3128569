/*
 * Turns a synthesised sound into an MP3 by way of a temporary WAV: the samples are encoded and
 * written to a fresh work folder, and ffmpeg reads that file and writes the result to the
 * requested path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runFfmpeg } from '../lib/ffmpeg.ts';
import type { Stereo } from '../lib/synth.ts';
import { SAMPLE_RATE } from '../lib/synth.ts';
import { encodeWav } from '../lib/wav.ts';

/** Writes the sound as an MP3 at the given bit rate; `mono` folds both sides together. */
export const writeMp3 = (path: string, sound: Stereo, options: { kbps: number; mono: boolean }): void => {
  mkdirSync(dirname(path), { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'nuvra-mp3-'));
  try {
    const wav = join(work, 'sound.wav');
    writeFileSync(wav, encodeWav([sound.left, sound.right], SAMPLE_RATE));
    runFfmpeg([
      '-i',
      wav,
      '-c:a',
      'libmp3lame',
      '-b:a',
      `${options.kbps}k`,
      '-ac',
      options.mono ? '1' : '2',
      '-map_metadata',
      '-1',
      '-write_xing',
      '1',
      path,
    ]);
  } finally {
    // Runs after a failed encode as well, because runFfmpeg throws; otherwise a failure would
    // leave its WAV behind.
    rmSync(work, { recursive: true, force: true });
  }
};
