/*
 * Drives the custom font registry against two fake engines: a recording one that notes what it was
 * given, and a manual one whose registrations stay open until the test settles them. The manual
 * engine makes overlapping requests reproducible: a test starts two `useFont` calls, settles them
 * one at a time with a flush in between, and then checks the family that remains.
 */
import { describe, expect, it } from 'vitest';
import type { FontEngine } from '../platform/fonts.ts';
import { createRecordingFontEngine } from '../platform/fonts.ts';
import { createCustomFontRegistry } from './customFont.ts';

/** An engine whose registrations finish when the test says so. */
function manualEngine() {
  // Calls waiting for an outcome, in the order the registry made them; `registered` grows when one
  // is resolved, so it shows the order of completion.
  const pending: { bytes: Uint8Array; resolve: () => void; reject: (error: Error) => void }[] = [];
  const registered: Uint8Array[] = [];
  const engine: FontEngine = {
    register: (_family, bytes) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          bytes,
          resolve: () => {
            registered.push(bytes);
            resolve();
          },
          reject,
        });
      }),
  };
  return { engine, pending, registered };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the registry's chained `then` steps
 * have advanced before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CustomFontRegistry', () => {
  it('registers the bytes as the family "Custom" and tells its listeners', async () => {
    const engine = createRecordingFontEngine();
    const registry = createCustomFontRegistry(engine);
    const seen: (string | null)[] = [];
    registry.subscribe(() => seen.push(registry.customFontFamily()));
    await registry.useFont(new Uint8Array([1, 2]));
    expect(registry.customFontFamily()).toBe('Custom');
    expect(engine.registered).toEqual([{ family: 'Custom', bytes: new Uint8Array([1, 2]) }]);
    await registry.useFont(null);
    // Two entries, not three: the family is set before registration starts, and its success
    // changes nothing, so listeners are not called again.
    expect(seen).toEqual(['Custom', null]);
  });

  it('falls back to the default font, without failing, when the bytes cannot be registered', async () => {
    const registry = createCustomFontRegistry({ register: () => Promise.reject(new Error('not a font')) });
    await expect(registry.useFont(new Uint8Array([7]))).resolves.toBeUndefined();
    expect(registry.customFontFamily()).toBeNull();
  });

  it('registers fonts in the order asked, so that a slow earlier font does not replace a later one', async () => {
    const { engine, pending, registered } = manualEngine();
    const registry = createCustomFontRegistry(engine);
    const first = registry.useFont(new Uint8Array([1]));
    const second = registry.useFont(new Uint8Array([2]));
    await flush();
    // The second request has not reached the engine yet, because it waits for the first to settle.
    expect(pending).toHaveLength(1);
    pending[0]?.resolve();
    await flush();
    pending[1]?.resolve();
    await Promise.all([first, second]);
    expect(registered).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect(registry.customFontFamily()).toBe('Custom');
  });

  // Both rows settle the first request after a second has been made, when its request number 1 no
  // longer equals the latest, 2.
  it.each<[string, 'resolve' | 'reject', string | null]>([
    ['an earlier font that fails does not clear the family of a later one', 'reject', 'Custom'],
    ['an earlier font that loads does not set the family of a later novel without one', 'resolve', null],
  ])('%s', async (_name, outcome, family) => {
    const { engine, pending } = manualEngine();
    const registry = createCustomFontRegistry(engine);
    const first = registry.useFont(new Uint8Array([1]));
    const second = registry.useFont(outcome === 'reject' ? new Uint8Array([2]) : null);
    await flush();
    if (outcome === 'reject') pending[0]?.reject(new Error('bad'));
    else pending[0]?.resolve();
    await flush();
    // With a null second font nothing was registered for it, so `pending[1]` is undefined and this
    // line does nothing.
    pending[1]?.resolve();
    await Promise.all([first, second]);
    expect(registry.customFontFamily()).toBe(family);
  });
});
