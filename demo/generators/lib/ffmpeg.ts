import { spawnSync } from 'node:child_process';
import { NuvraError } from '../../../src/platform/errors.ts';

/** Runs Debian's ffmpeg quietly; a failing encode stops the whole media build. */
export const runFfmpeg = (args: readonly string[]): void => {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new NuvraError('mediaBuildFailed', `ffmpeg ${args.join(' ')} failed: ${result.stderr || String(result.error)}`);
  }
};
