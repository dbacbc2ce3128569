#!/usr/bin/env node
// `node tools/importGraph.mjs` lists every import that goes up the layers of tools/layers.mjs, and
// every import of a view from tools/, and exits 1 when there is one. The lint rules refuse the same file by file; this gives the
// whole picture at once.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTestHelper, layers, outsideSrc } from './layers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The build's plugins and the CLI run in Node, where no view exists.
const views = ['src/screens', 'src/gallery'];

const sourceFile = /\.(ts|tsx|mjs|js)$/;
const testFile = /\.(test|e2e)\.tsx?$/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'out' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sourceFile.test(name)) out.push(path);
  }
  return out;
}

const specifiers = [
  /^\s*(?:import|export)\s[^'"`;]*?\sfrom\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bnew URL\(\s*['"]([^'"]+\.tsx?)['"]\s*,\s*import\.meta\.url\s*\)/g,
];

function importsOf(text) {
  const found = new Set();
  for (const pattern of specifiers) for (const match of text.matchAll(pattern)) found.add(match[1]);
  return [...found].filter((specifier) => specifier.startsWith('.'));
}

const unix = (path) => path.split(sep).join('/');
const rankOf = (path) => layers.findIndex((layer) => path === layer || path.startsWith(`${layer}/`));

/** Each wrong-way import as { from, to, test }. */
export function wrongWayImports(base = root) {
  const edges = [];
  for (const dir of ['src', 'tools']) {
    if (!existsSync(join(base, dir))) continue;
    for (const file of walk(join(base, dir))) {
      const from = unix(relative(base, file));
      const text = readFileSync(file, 'utf8');
      for (const specifier of importsOf(text)) {
        const to = unix(relative(base, resolve(dirname(file), specifier)));
        const isTest = testFile.test(from);
        const fromRank = rankOf(from);
        const toRank = rankOf(to);
        // Assets are data of every layer; the tools, tests and benchmarks around src are above all of it.
        const wrong =
          fromRank >= 0
            ? toRank > fromRank || outsideSrc.some((folder) => to.startsWith(`${folder}/`))
            : views.some((folder) => to.startsWith(`${folder}/`));
        // A test may reach up to the helpers that exist for tests.
        if (wrong && !(isTest && isTestHelper(to))) edges.push({ from, to, test: isTest });
      }
    }
  }
  return edges;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const edges = wrongWayImports();
  const production = edges.filter((edge) => !edge.test);
  const tests = edges.filter((edge) => edge.test);
  for (const [title, list] of [
    ['product code', production],
    ['tests', tests],
  ]) {
    console.log(`${title}: ${list.length} wrong-way import${list.length === 1 ? '' : 's'}`);
    for (const edge of list) console.log(`  ${edge.from} -> ${edge.to}`);
  }
  process.exit(edges.length === 0 ? 0 : 1);
}
