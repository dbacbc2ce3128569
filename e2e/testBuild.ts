import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

/**
 * Where `npm run test:e2e` builds the app with its test pages, so that `dist/` only ever holds the
 * shippable player (a running `npm start` keeps serving that one).
 */
export const testBuildDir = fileURLToPath(new URL('./out/', import.meta.url));

/** Serves the test build on a free port of the loopback, with the headers the build wrote for static hosts. */
export async function serveTestBuild(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    build: { outDir: testBuildDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || address === null) throw new Error('The test server has no port.');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
