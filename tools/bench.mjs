#!/usr/bin/env node
// `npm run bench -- NAME` runs bench/NAME/main.ts (or bench/NAME.ts) and prints its figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2];
if (!name) {
  console.error('usage: npm run bench -- NAME');
  process.exit(2);
}
/**
 * The folder form comes first, so bench/NAME/main.ts wins where both exist; with neither, find
 * answers undefined.
 */
const entry = [join(root, 'bench', name, 'main.ts'), join(root, 'bench', `${name}.ts`)].find(existsSync);
if (!entry) {
  console.error(`no benchmark named ${name} in bench/`);
  process.exit(2);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(3)], { stdio: 'inherit', cwd: root });
// The status is null when a signal ended the child or it could not start, which must not pass as
// success.
process.exit(result.status ?? 1);
