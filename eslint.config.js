import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { browserAdapters, firstViewLayer, layers, outsideSrc, testFiles, testHelperSource } from './tools/layers.mjs';

const folderName = (layer) => layer.slice('src/'.length);
const alternatives = (names) => `(?:${names.join('|')})`;
// A relative specifier that climbs out of its folder into one of these top folders of src (or of
// the repository, for the folders around src).
const climbsInto = (names) => String.raw`^(?:\.\./)+${alternatives(names)}(?:/|$)`;
// esquery's regular expressions cannot hold a slash.
const forSelector = (source) => source.replaceAll('/', String.raw`\x2F`);

// Test helpers, by the same names as `testHelperSource`.
const testHelperFiles = (layer) => [
  ...['**/testing/**', '**/testing.ts', '**/*Testing.ts', '**/*Testing.tsx', '**/test[A-Z]*.ts', '**/*.fixture.ts'].map(
    (glob) => `${layer}/${glob}`,
  ),
  ...('src/install/builder'.startsWith(`${layer}/`) ? ['src/install/builder/**'] : []),
];

// Everything below the views stays free of React and of the DOM-bound view libraries.
const viewLibraries = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'No view code below the screens.',
};

/**
 * The import rules of one layer's files. `kind` is 'product' (upward imports and test helpers
 * refused), 'helper' (upward imports refused) or 'test' (upward imports of test helpers allowed).
 */
function importRules(layer, kind) {
  const rank = layers.indexOf(layer);
  const upward = [...layers.slice(rank + 1).map(folderName), ...outsideSrc];
  const upwardSource = kind === 'test' ? `^(?!.*${testHelperSource})${climbsInto(upward).slice(1)}` : climbsInto(upward);
  const message =
    kind === 'test'
      ? `${layer} imports only from the layers below it; its tests may also use the test helpers above.`
      : rank === 0
        ? `${layer} is the lowest layer: it imports from no other.`
        : `${layer} imports only from the layers below it (${layers.slice(0, rank).join(', ')}).`;
  const patterns = [{ regex: upwardSource, message }];
  if (kind === 'product') patterns.push({ regex: testHelperSource, message: 'Test helpers are for tests only.' });
  if (rank < layers.indexOf(firstViewLayer)) patterns.push(viewLibraries);
  return {
    'no-restricted-imports': ['error', { patterns }],
    // The same for `import()` and for a worker's `new URL(…, import.meta.url)`.
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${forSelector(upwardSource)}/]`, message },
      { selector: `NewExpression[callee.name='URL'][arguments.0.value=/${forSelector(upwardSource)}/]`, message },
    ],
  };
}

/** The rules of a layer's product files, its test helpers and its tests. */
function layerConfigs(layer) {
  const tests = testFiles.map((glob) => `${layer}/${glob}`);
  const helpers = testHelperFiles(layer);
  return [
    { files: [`${layer}/**`], ignores: [...tests, ...helpers], rules: importRules(layer, 'product') },
    { files: helpers, ignores: tests, rules: importRules(layer, 'helper') },
    { files: tests, rules: importRules(layer, 'test') },
  ];
}

// Below the views the code runs in the data worker, in Node and in the engine's tests, where the
// page's globals are missing or mean something else; what it needs of them is handed in.
const domGlobals = [
  'document',
  'window',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'The page is handed in from above; the layers below the views do not reach for it.' }));
const belowViews = layers.slice(0, layers.indexOf(firstViewLayer));

export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'e2e/out/**', 'node_modules/**', 'coverage/**', 'demo/media/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  ...layers.flatMap((layer) => layerConfigs(layer)),
  {
    files: belowViews.map((layer) => `${layer}/**`),
    ignores: [`${browserAdapters}/**`],
    rules: { 'no-restricted-globals': ['error', ...domGlobals] },
  },
  {
    // Every promise is awaited or has its failure handled: `void` with a reason, or the reporter.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The tools run in Node and the build; the screens are views of the page.
    files: ['tools/**', 'vite.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: String.raw`(?:^|/)src/(?:screens|gallery)/`, message: 'The tools do not import the views.' }] },
      ],
    },
  },
);
