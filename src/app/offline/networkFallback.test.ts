/*
 * Runs Workbox's own `PrecacheStrategy` with the `networkFallback` plugin against a faked cache
 * and network, and compares the response's text or the error's name. The worker's globals are
 * stubbed once before Workbox is imported and again before each test, because the clean-up after
 * each test removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const url = 'https://player.example/assets/start-1234.js';

// Workbox's modules expect a service worker's global scope: its `self`, location and events.
class ExtendableEvent extends Event {
  waitUntil(): void {}
}
class FetchEvent extends ExtendableEvent {
  constructor(readonly request: Request) {
    // The type `fetch` and a real `Request` are both needed: `networkFallback` checks for them
    // before it goes to the network.
    super('fetch');
  }
}
const workerScope = () => {
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('__WB_DISABLE_DEV_LOGS', true);
  vi.stubGlobal('location', new URL('/sw.js', url));
  vi.stubGlobal('navigator', { onLine: true });
  vi.stubGlobal('ExtendableEvent', ExtendableEvent);
  vi.stubGlobal('FetchEvent', FetchEvent);
};
// Must run before the imports below, which are dynamic for this reason: static ones would be
// evaluated before any stub is in place.
workerScope();
const { PrecacheStrategy } = await import('workbox-precaching');
const { networkFallback } = await import('./networkFallback.ts');

type Outcome = 'answers' | 'misses' | 'throws';

/** The worker's precache answering one request, with a cache and a network that behave as told. */
async function answer({ cache, network, installing = false }: { cache: Outcome; network: Outcome; installing?: boolean }) {
  vi.stubGlobal('caches', {
    match: () =>
      cache === 'throws'
        ? Promise.reject(new DOMException('closing', 'InvalidStateError'))
        : Promise.resolve(cache === 'answers' ? new Response('cached') : undefined),
    open: () => Promise.resolve({ put: () => Promise.resolve() }),
  });
  // For the network, `misses` is a 404 that resolves, as `fetch` does for HTTP errors; only
  // `throws` rejects.
  vi.stubGlobal('fetch', () =>
    network === 'throws'
      ? Promise.reject(new TypeError('NetworkError'))
      : Promise.resolve(new Response('network', { status: network === 'answers' ? 200 : 404 })),
  );
  const request = new Request(url);
  const event = installing ? new ExtendableEvent('install') : new FetchEvent(request);
  const strategy = new PrecacheStrategy({ plugins: [networkFallback] });
  try {
    // `handleAll` returns two promises, the response and the end of the handler's work; only the
    // first matters here.
    const [response] = strategy.handleAll({ event, request });
    return await (await response).text();
  } catch (error) {
    return `fails: ${(error as Error).name}`;
  }
}

beforeEach(workerScope);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the offline copy answering a request', () => {
  // In the last case the cache rejects with `InvalidStateError`, the plugin then fetches, and that
  // fetch's `TypeError` is what comes out.
  it.each([
    { case: 'a kept file', cache: 'answers', network: 'throws', answer: 'cached' },
    { case: 'a file it lacks', cache: 'misses', network: 'answers', answer: 'network' },
    { case: 'a cache that throws', cache: 'throws', network: 'answers', answer: 'network' },
    { case: 'a cache that throws, offline', cache: 'throws', network: 'throws', answer: 'fails: TypeError' },
  ] as const)('for $case answers $answer', async ({ cache, network, answer: expected }) => {
    expect(await answer({ cache, network })).toBe(expected);
  });

  // The 404 makes the precache throw, and the plugin answers undefined for an install event, so
  // Workbox's own error stands.
  it('still fails an install whose download failed, rather than go live without the file', async () => {
    expect(await answer({ cache: 'misses', network: 'misses', installing: true })).toBe('fails: bad-precaching-response');
  });
});
