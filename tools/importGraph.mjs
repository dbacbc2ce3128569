#!/usr/bin/env node
// `node tools/importGraph.mjs` lists every import that goes up the layers (src/platform → src/storage
// → src/model → src/install → src/player → src/screens → src/app) and exits 1 when there is one.
// The lint rules enforce the same directions file by file; this gives the whole picture at once.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The gallery is a development page that the app opens and that draws with the screens.
const layers = ['src/platform', 'src/storage', 'src/model', 'src/install', 'src/player', 'src/screens', 'src/gallery', 'src/app'];
// The build's own plugins run in Node before any screen exists.
const buildPlugins = ['tools/licences', 'tools/webApp'];

const sourceFile = /\.(ts|tsx|mjs|js)$/;
const testFile = /\.(test|e2e)\.tsx?$/;
// Test-only helpers: a `testing` folder, or a module named for the tests it serves.
// The package builder writes test novels (and the CLI's packages); the app never ships it.
const testHelper = (path) =>
  /(^|\/)testing(\/|\.tsx?$)/.test(path) || /Testing\.tsx?$/.test(path) || /\.fixture\.tsx?$/.test(path) || path.startsWith('src/install/builder/');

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
        let wrong = false;
        // Assets are data of every layer; the tools, tests and benchmarks around src are above all of it.
        if (fromRank >= 0) wrong = toRank > fromRank || /^(tools|e2e|bench|demo)\//.test(to);
        else if (buildPlugins.some((folder) => from.startsWith(`${folder}/`))) wrong = toRank >= layers.indexOf('src/screens');
        // A test may reach up to the helpers that exist for tests.
        if (wrong && isTest && testHelper(to)) wrong = false;
        if (wrong) edges.push({ from, to, test: isTest });
      }
    }
  }
  return edges;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const edges = wrongWayImports();
  const production = edges.filter((edge) => !edge.test);
  const tests = edges.filter((edge) => edge.test);
  for (const [title, list] of [['product code', production], ['tests', tests]]) {
    console.log(`${title}: ${list.length} wrong-way import${list.length === 1 ? '' : 's'}`);
    for (const edge of list) console.log(`  ${edge.from} -> ${edge.to}`);
  }
  process.exit(edges.length === 0 ? 0 : 1);
}
