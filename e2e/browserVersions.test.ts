/*
 * Checks how an outdated browser is noticed and dealt with: reading the version, wording the
 * refusal, stopping the global setup, and upgrading the package from the shell. Small shell
 * scripts in one temporary folder take the place of browsers and package tools, so real child
 * processes run but no real browser or package manager does. The expected 153 is written out here,
 * while the TypeScript check takes its minimum from the JSON file, so raising that minimum means
 * changing these tests too.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { TestProject } from 'vitest/node';
import { checkBrowserVersion, majorVersion } from './browserVersions.ts';
import setup from './globalSetup.ts';

/**
 * Made while the file loads, not in a hook, because the fake package tools are written while the
 * tests are still being collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'nuvra-browsers-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A stand-in for a browser's executable: prints `output` for --version and exits with `status`. */
function fakeBrowser(name: string, output: string, status = 0): string {
  const path = join(folder, name);
  // The output lands between single quotes in the script, so it must not contain one itself.
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' '${output}'\nexit ${status}\n`);
  // A written file is not executable by default; without this the launch would fail, and
  // `checkBrowserVersion` would report that as a missing version.
  chmodSync(path, 0o755);
  return path;
}

describe('majorVersion', () => {
  // The third case has a shell warning ahead of the version: "chromium: 1:" does not match, since
  // the pattern wants a capitalised name, white space, digits and a dot, so 156 is found on the
  // second line.
  it.each([
    ['Mozilla Firefox 153.9.0esr', 153],
    ['Mozilla Firefox 140.0esr', 140],
    ['/usr/bin/chromium: 1: [: unexpected operator\nChromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)', 156],
    ['Google Chrome 150.0.7000.1', 150],
    ['Mozilla Firefox', null],
    ['', null],
  ])('reads %j as %s', (output, version) => {
    expect(majorVersion(output)).toBe(version);
  });
});

describe('checkBrowserVersion', () => {
  it('names the version the tests need for a Firefox ESR 140, and how to upgrade it', () => {
    const path = fakeBrowser('firefox-140', 'Mozilla Firefox 140.0esr');
    const problem = checkBrowserVersion('firefox', path);
    expect(problem).toContain(`Firefox 140 (${path}) is too old: the browser tests need Firefox 153 or later`);
    expect(problem).toContain('network.addDataCollector');
    expect(problem).toContain('apt-get install --only-upgrade firefox-esr');
  });

  it.each([
    ['a Firefox ESR 153', 'firefox', 'Mozilla Firefox 153.9.0esr', 0, null],
    ['a newer Firefox', 'firefox', 'Mozilla Firefox 160.0a1', 0, null],
    ['an older Chromium', 'chromium', 'Chromium 150.0.7000.1 built on Debian', 0, 'Chromium 150'],
    ['an executable that names no version', 'firefox', 'no version here', 0, 'prints no Firefox version'],
    ['an executable that fails', 'firefox', '', 1, 'prints no Firefox version'],
  ] as const)('answers for %s', (name, browser, output, status, problem) => {
    // The case's name, with hyphens for spaces, becomes the file name, so each case runs its own
    // script. With exit status 1 the call throws, the output stays empty, and the answer is the
    // same as for a browser that prints no version.
    const found = checkBrowserVersion(browser, fakeBrowser(name.replaceAll(' ', '-'), output, status));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('the browser tests’ global setup', () => {
  it('fails once in CI, with the version needed, when Firefox is too old', async () => {
    vi.stubEnv('CI', 'true');
    // `findBrowser` looks at this variable before any fixed path, so a Firefox installed on the
    // machine does not matter here.
    vi.stubEnv('FIREFOX_PATH', fakeBrowser('firefox-esr', 'Mozilla Firefox 140.0esr'));
    try {
      const project = { name: 'firefox', provide: vi.fn() } as unknown as TestProject;
      await expect(setup(project)).rejects.toThrow(/^CI cannot run the browser tests in firefox: Firefox 140 .* need Firefox 153 or later/);
      expect(project.provide).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise the later shell tests, which pass
      // `process.env` on, would inherit the stubbed values.
      vi.unstubAllEnvs();
    }
  });
});

describe('.ci/run bringing a browser to the version the tests need', () => {
  // Stand-ins for Debian's package tools, named explicitly so that the real ones never run here.
  const tools = {
    DPKG_QUERY: fakeTool('dpkg-query', 'case "$2" in *Version*) printf %s "$FAKE_INSTALLED";; *) echo "install ok installed";; esac'),
    APT_CACHE: fakeTool('apt-cache', 'printf "firefox-esr:\\n  Installed: x\\n  Candidate: %s\\n" "$FAKE_CANDIDATE"'),
    APT_GET: fakeTool('apt-get', 'echo "$*" >> "$FAKE_CALLS"'),
  };

  // Hoisted, so `tools` above can already call it. The scripts read the `FAKE_` variables when
  // they run, which lets the same three serve every case.
  function fakeTool(name: string, body: string): string {
    const path = join(folder, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
    return path;
  }

  it.each([
    [
      'upgrades Firefox ESR 140 to the candidate 153',
      '140.8.0esr-1~deb12u1',
      '153.9.0esr-1~deb12u1',
      0,
      ['update -qq', 'install -y -qq --only-upgrade firefox-esr'],
    ],
    ['leaves Firefox ESR 153 as it is', '153.0esr-1~deb12u1', '153.9.0esr-1~deb12u1', 0, []],
    ['never downgrades a newer Firefox', '160.0-1', '153.9.0esr-1~deb12u1', 0, []],
    ['fails when the lists offer nothing new enough', '140.8.0esr-1~deb12u1', '140.9.0esr-1~deb12u1', 1, ['update -qq']],
  ])('%s', (_, installed, candidate, status, calls) => {
    // The fake apt-get appends to its log, so each pair of versions gets a log of its own.
    const log = join(folder, `calls-${installed}-${candidate}`);
    // The sourced path is relative, so the tests have to run from the folder that holds `.ci`.
    const run = spawnSync('bash', ['-c', 'set -euo pipefail; source .ci/browsers.sh; ensure_at_least firefox-esr 153'], {
      encoding: 'utf8',
      env: { ...process.env, ...tools, FAKE_INSTALLED: installed, FAKE_CANDIDATE: candidate, FAKE_CALLS: log },
    });
    expect(run.status).toBe(status);
    if (status !== 0) expect(run.stderr).toContain('firefox-esr 153 or later');
    // No log file means that apt-get was never called, which counts as an empty list of calls.
    expect(existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []).toEqual(calls);
  });
});
