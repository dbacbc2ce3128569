import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { licencesPlugin } from './tools/licences/plugin.ts';
import { carriedPackagePlugin } from './tools/webApp/carriedPackage.ts';
import { pageStartPlugin } from './tools/pageStart/plugin.ts';
import { contentSecurityPolicyPlugin } from './tools/webApp/contentSecurityPolicy.ts';
import { hostHeadersPlugin } from './tools/webApp/hostHeaders.ts';
import { offlinePlugins } from './tools/webApp/offline.ts';
import { testBuildDir } from './e2e/testBuild.ts';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The browser tests' harness pages join the build only for them, so the shipped app has no test
// hooks; that build goes to a folder of its own.
const forTests = process.env.NUVRA_E2E === '1';
const testPages: Record<string, string> = forTests ? { dataHarness: page('./e2e/harness/data.html') } : {};
// Likewise the benchmarks' pages, which time the data worker from the page and from inside it.
const benchPages: Record<string, string> =
  process.env.NUVRA_BENCH === '1'
    ? { sceneLoadBench: page('./bench/scene-load/harness.html'), installBench: page('./bench/install/browser/harness.html') }
    : {};

// The stage gallery (`?gallery`), a development page, ships only in the builds of the browser
// tests and benchmarks; the dev server always has it.
const galleryBuilt = process.env.NUVRA_E2E === '1' || process.env.NUVRA_BENCH === '1';

// `npm run serve:https`: a self-signed certificate, so that a phone on the same network gets the
// secure context that the browser's storage needs.
const https = process.env.NUVRA_HTTPS === '1' ? [basicSsl({ name: 'nuvra-player' })] : [];

export default defineConfig({
  plugins: [
    react(),
    licencesPlugin({ applicationName: 'Nuvra Player' }),
    pageStartPlugin({ logo: 'assets/nuvra_logo.svg' }),
    contentSecurityPolicyPlugin(),
    hostHeadersPlugin(),
    // Another package than the demo, for a build that carries it (the benchmarks' large novels).
    carriedPackagePlugin({ source: process.env.NUVRA_PACKAGE ?? 'assets/novel.nuvra' }),
    ...offlinePlugins(),
    ...https,
  ],
  define: { __NUVRA_GALLERY__: JSON.stringify(galleryBuilt) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    ...(forTests ? { outDir: testBuildDir, emptyOutDir: true } : {}),
    rolldownOptions: { input: { main: page('./index.html'), ...testPages, ...benchPages } },
  },
  // The built app is served with the headers that the build writes for static hosts.
  preview: { port: 4173 },
});
