/*
 * Builds a small project with a node_modules tree in a temporary folder and checks what
 * collectLicences reports for it. The same packages are written afresh before each test and the
 * folder is removed afterwards, so a test may overwrite a manifest without touching the others.
 * The file's own beforeEach makes the root before the one inside the describe block fills it, an
 * order that vitest keeps.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLicences } from './collect.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A string is written as it stands and anything else as JSON, so licence texts and manifests share
 * this helper. Parent folders are made first, since writeFileSync does not create them.
 */
function write(path: string, content: unknown): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
}

function pkg(dir: string, manifest: Record<string, unknown>, licence?: [string, string]): void {
  write(`${dir}/package.json`, manifest);
  if (licence) write(`${dir}/${licence[0]}`, licence[1]);
}

describe('collectLicences', () => {
  beforeEach(() => {
    // absent is optional and has no folder, and tooling is a development dependency: neither may
    // appear in the report, and absent must not make the run fail.
    pkg('.', {
      name: 'app',
      version: '2.3.4',
      dependencies: { alpha: '^1', '@fontsource/serif': '^5', '@types/alpha': '*', delta: '^2' },
      optionalDependencies: { absent: '^1' },
      devDependencies: { tooling: '^1' },
    });
    pkg('node_modules/alpha', { name: 'alpha', version: '1.0.0', license: 'MIT', dependencies: { beta: '^1' } }, [
      'LICENSE',
      'MIT text of alpha',
    ]);
    // alpha needs beta 1, delta beta 2: npm nests the one that is not hoisted.
    pkg('node_modules/alpha/node_modules/beta', { name: 'beta', version: '1.0.0', license: { type: 'BSD-3-Clause' } }, [
      'LICENCE.md',
      'beta one',
    ]);
    // The hoisted beta. Its licenses array has two types, expected below as one expression joined
    // with OR.
    pkg('node_modules/beta', { name: 'beta', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, [
      'COPYING',
      'beta two',
    ]);
    // No licence file is written here, so the text is expected to be null. Its beta is found one
    // folder up, as version 2.0.0.
    pkg('node_modules/delta', { name: 'delta', version: '2.1.0', license: 'ISC', dependencies: { beta: '^2' } });
    pkg('node_modules/@fontsource/serif', { name: '@fontsource/serif', version: '5.0.0', license: 'OFL-1.1' }, [
      'LICENSE',
      'SIL Open Font License',
    ]);
    pkg('node_modules/@types/alpha', { name: '@types/alpha', version: '1.0.0', license: 'MIT' });
    pkg('node_modules/tooling', { name: 'tooling', version: '1.0.0', license: 'MIT' });
  });

  it('lists each production package and dependency once, with its licence, and the fonts apart', () => {
    const report = collectLicences(root, 'The Player');
    expect(report.application).toEqual({ name: 'The Player', version: '2.3.4' });
    expect(report.fonts.map(({ name, license, text }) => [name, license, text])).toEqual([
      ['@fontsource/serif', 'OFL-1.1', 'SIL Open Font License'],
    ]);
    expect(report.packages.map(({ name, version, license, text }) => [name, version, license, text])).toEqual([
      ['alpha', '1.0.0', 'MIT', 'MIT text of alpha'],
      ['beta', '1.0.0', 'BSD-3-Clause', 'beta one'],
      ['beta', '2.0.0', 'MIT OR Apache-2.0', 'beta two'],
      ['delta', '2.1.0', 'ISC', null],
    ]);
  });

  it('fails on a dependency that is not installed, naming it', () => {
    // Replaces only delta's manifest. gamma stands under dependencies and has no folder, so it is
    // not excused as an optional one would be.
    pkg('node_modules/delta', { name: 'delta', version: '2.1.0', dependencies: { gamma: '^1' } });
    expect(() => collectLicences(root, 'The Player')).toThrow(/gamma/);
  });
});
