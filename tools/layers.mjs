// The layers of src, lowest first: each imports only from the layers before it. The lint rules and
// tools/importGraph.mjs both read this table.
export const layers = [
  'src/platform',
  'src/storage',
  'src/model',
  'src/install',
  // The data service the page talks to in the worker; the engine reads its content through it.
  'src/data',
  'src/player',
  'src/screens',
  // A development page that the app opens and that draws with the screens.
  'src/gallery',
  'src/app',
];

/** The first layer of React views; the layers before it have neither React nor the DOM. */
export const firstViewLayer = 'src/screens';

/** The one folder below the views whose job is to adapt the browser, so it may use the DOM. */
export const browserAdapters = 'src/platform/browser';

/** The folders around src that import from it and are imported by none of it. */
export const outsideSrc = ['tools', 'e2e', 'bench', 'demo'];

/** Test files; they alone may reach up the layers, and only to test helpers. */
export const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Whether a path (from the repository's root, or a relative specifier) names a test helper: a
 * `testing` folder or module, a module named `…Testing`, `test…` or `….fixture`, or the package
 * builder, which writes the tests' novels (and the CLI's packages) and which the app never ships.
 */
export const testHelperSource = String.raw`(?:^|/)(?:testing(?:/|\.tsx?$)|test[A-Z][^/]*\.tsx?$|[^/]*Testing\.tsx?$|[^/]*\.fixture\.tsx?$|install/builder/)`;

export const isTestHelper = (path) => new RegExp(testHelperSource).test(path);
