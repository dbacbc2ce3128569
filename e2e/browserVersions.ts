import { execFileSync } from 'node:child_process';
import { browserVariable, type BrowserName } from './browserPaths.ts';
import needs from './browserVersions.json' with { type: 'json' };

/** The oldest major version of each browser that the tests' drivers work with, and its Debian package; `.ci/run` reads the same file. */
export const browserVersionNeeds: Readonly<Record<BrowserName, { package: string; minimum: number; why: string }>> = needs;

const labels: Record<BrowserName, string> = { chromium: 'Chromium', firefox: 'Firefox' };

/** The major version that a browser's `--version` prints: 153 for "Mozilla Firefox 153.9.0esr"; null when it names none. */
export function majorVersion(output: string): number | null {
  const match = /\b(?:Chromium|Chrome|Firefox)\s+(\d+)\./.exec(output);
  return match ? Number(match[1]) : null;
}

/** Why the browser at `path` cannot run the tests, given the major version it printed; null when it can. */
export function versionProblem(name: BrowserName, path: string, version: number | null): string | null {
  const need = browserVersionNeeds[name];
  if (version !== null && version >= need.minimum) return null;
  const found =
    version === null ? `${path} prints no ${labels[name]} version with --version` : `${labels[name]} ${version} (${path}) is too old`;
  return (
    `${found}: the browser tests need ${labels[name]} ${need.minimum} or later, since ${need.why}. ` +
    `Upgrade it (apt-get update && apt-get install --only-upgrade ${need.package}, as .ci/run does) or set ${browserVariable(name)} to a newer one.`
  );
}

/** Asks the browser at `path` for its version once, and answers why it cannot run the tests, or null. */
export function checkBrowserVersion(name: BrowserName, path: string): string | null {
  let output = '';
  try {
    output = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 60_000, stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    // A browser that cannot tell its version is reported as such below.
  }
  return versionProblem(name, path, majorVersion(output));
}
