/*
 * Runs fetchEngineModule against a scripted network and checks that it ends in a compiled module
 * or in the last failure. Each test lists its answers; network plays them in order and records the
 * pauses instead of waiting, so retries take no real time.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fetchEngineModule } from './sqliteEngineFile.ts';

/**
 * The package's real engine, because WebAssembly.compile must accept these bytes for a try to
 * succeed.
 */
const engineBytes = readFileSync(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));

type Answer = 'engine' | 'aborted' | 'page' | 'missing';
const respond = (answer: Answer): Response => {
  switch (answer) {
    case 'engine':
      return new Response(engineBytes);
    case 'aborted':
      throw new DOMException('The operation was aborted.', 'AbortError');
    case 'page':
      return new Response('<!doctype html><title>Nuvra Player</title>', { headers: { 'Content-Type': 'text/html' } });
    case 'missing':
      return new Response('', { status: 404 });
  }
};

/** A fetch that gives these answers in turn, and the pauses taken between them. */
function network(answers: Answer[]) {
  const pauses: number[] = [];
  let calls = 0;
  // The async wrapper turns a throw in respond into a rejected promise, as a real fetch fails. A
  // call beyond the list counts as aborted.
  const fetch = (async () => respond(answers[calls++] ?? 'aborted')) as typeof globalThis.fetch;
  return { fetch, sleep: async (ms: number) => void pauses.push(ms), pauses, calls: () => calls };
}

describe('loading the engine file', () => {
  it.each<{ case: string; answers: Answer[] }>([
    { case: 'at once', answers: ['engine'] },
    { case: 'after aborted requests, as while a new service worker takes over', answers: ['aborted', 'aborted', 'engine'] },
    { case: 'after an answer that is no WebAssembly', answers: ['page', 'engine'] },
    { case: 'after a missing file', answers: ['missing', 'engine'] },
  ])('compiles the engine $case', async ({ answers }) => {
    const net = network(answers);
    const module = await fetchEngineModule('/sqlite3.wasm', { ...net, retryDelaysMs: [10, 20, 40] });
    expect(WebAssembly.Module.exports(module).length).toBeGreaterThan(0);
    expect(net.calls()).toBe(answers.length);
    // One pause fewer than answers: aborted, aborted, engine makes three calls with pauses of 10
    // and 20.
    expect(net.pauses).toEqual([10, 20, 40].slice(0, answers.length - 1));
  });

  it('gives up with the last failure once every try is spent', async () => {
    const net = network(['aborted', 'page', 'aborted']);
    // Two delays allow three tries; the third failure finds no delay left and is rethrown
    // unchanged.
    await expect(fetchEngineModule('/sqlite3.wasm', { ...net, retryDelaysMs: [10, 20] })).rejects.toMatchObject({ name: 'AbortError' });
    expect(net.calls()).toBe(3);
  });
});
