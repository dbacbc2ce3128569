/*
 * Checks the font engine with a plain Set in place of the document's fonts and fake faces that
 * remember their bytes. After registering, the tests look at which faces are left in the set.
 */
import { describe, expect, it } from 'vitest';
import { createFontFaceEngine, type FaceSet } from './fontFaceEngine.ts';

interface FakeFace {
  readonly family: string;
  readonly bytes: Uint8Array;
  load(): Promise<unknown>;
}

function fakeFonts() {
  const faces = new Set<FakeFace>();
  const set: FaceSet<FakeFace> = { add: (face) => faces.add(face), delete: (face) => faces.delete(face) };
  // Like the browser, a face of bytes that are no font fails to load.
  const makeFace = (family: string, bytes: Uint8Array): FakeFace => ({
    family,
    bytes,
    // Empty bytes are the one failing case, so [1] and [2] both count as fonts here.
    load: () => (bytes.length === 0 ? Promise.reject(new Error('invalid font data')) : Promise.resolve()),
  });
  return { faces, engine: createFontFaceEngine(set, makeFace) };
}

describe('createFontFaceEngine', () => {
  it('adds a loaded face and replaces the earlier face of the same family', async () => {
    const { faces, engine } = fakeFonts();
    await engine.register('Custom', new Uint8Array([1]));
    await engine.register('Custom', new Uint8Array([2]));
    // The set compares faces by identity, so without the delete both faces would remain, even
    // under one family name.
    expect([...faces].map((face) => [face.family, [...face.bytes]])).toEqual([['Custom', [2]]]);
  });

  it('fails without adding anything, and keeps the earlier face, when the bytes are not a font', async () => {
    const { faces, engine } = fakeFonts();
    await engine.register('Custom', new Uint8Array([1]));
    await expect(engine.register('Custom', new Uint8Array([]))).rejects.toThrow('invalid font data');
    // The failed load comes before the earlier face is deleted, so [1] stays.
    expect([...faces].map((face) => [...face.bytes])).toEqual([[1]]);
  });
});
