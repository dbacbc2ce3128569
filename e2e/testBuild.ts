import { fileURLToPath } from 'node:url';

/**
 * Where `npm run test:e2e` builds the app with its test pages, so that `dist/` only ever holds the
 * shippable player (a running `npm start` keeps serving that one).
 */
export const testBuildDir = fileURLToPath(new URL('./out/', import.meta.url));
