import type { FontEngine } from '../fonts.ts';

/** The part of a loaded font face that registration needs. */
export interface LoadableFace {
  load(): Promise<unknown>;
}

/** The document's font set, or a stand-in. */
export interface FaceSet<Face> {
  add(face: Face): unknown;
  delete(face: Face): unknown;
}

/**
 * Registers fonts with the page's `FontFace` API. A face is added only once it has loaded, so bytes
 * that are not a font never reach the document; a new face of a family replaces the one before.
 */
export function createFontFaceEngine<Face extends LoadableFace = FontFace>(
  fonts: FaceSet<Face> = document.fonts as unknown as FaceSet<Face>,
  makeFace: (family: string, bytes: Uint8Array) => Face = (family, bytes) =>
    new FontFace(family, bytes as Uint8Array<ArrayBuffer>) as unknown as Face,
): FontEngine {
  const current = new Map<string, Face>();
  return {
    async register(family, bytes) {
      const face = makeFace(family, bytes);
      await face.load();
      const previous = current.get(family);
      if (previous !== undefined) fonts.delete(previous);
      fonts.add(face);
      current.set(family, face);
    },
  };
}
