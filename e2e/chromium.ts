/*
 * Finds a Chromium executable, or answers null when there is none.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Finds Debian's Chromium: CHROMIUM_PATH, then /usr/bin/chromium, then `chromium` on PATH. */
export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  try {
    // With neither name on PATH the shell exits with a failure, and execFileSync throws.
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}
