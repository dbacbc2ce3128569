import type { FileStore } from '../platform/files.ts';
import type { ModelContext } from './context.ts';
import { CustomGuiSuffixes } from './novel.ts';
import type { CustomGuiFile, CustomGuiImageSuffix, CustomGuiSuffix, GuiSettings, Novel } from './novel.ts';

/** Locates one interface file of the novel in its nt1 folder (made when missing); a missing file is no error. */
export async function locateCustomGuiFile(ctx: ModelContext, novelId: number, suffix: CustomGuiSuffix): Promise<CustomGuiFile> {
  return { suffix, table: 'nt1', novelId, file: await ctx.folders.mediaFile(novelId, 'nt1', novelId, suffix) };
}

/** What the start screen takes from the worker in one call: the box images and the font's bytes. */
export interface CustomGui {
  readonly images: GuiSettings['customImages'];
  /** The bytes of "gui_font", or null when the novel has none or it cannot be read. */
  readonly font: Uint8Array | null;
}

/**
 * Locates the six interface files one after the other, in lookup order, and reads the font. A
 * font that cannot be read is left out like a missing one: the default font is used.
 */
export async function loadCustomGui(ctx: ModelContext, files: Pick<FileStore, 'readFile'>, novelId: number): Promise<CustomGui> {
  const images: Partial<Record<CustomGuiImageSuffix, CustomGuiFile>> = {};
  let font: Uint8Array | null = null;
  for (const suffix of CustomGuiSuffixes) {
    const located = await locateCustomGuiFile(ctx, novelId, suffix);
    if (suffix !== 'gui_font') images[suffix] = located;
    else if (located.file !== null) font = await readFont(files, located.file);
  }
  return { images, font };
}

async function readFont(files: Pick<FileStore, 'readFile'>, path: string): Promise<Uint8Array | null> {
  try {
    return await files.readFile(path);
  } catch {
    // The font only dresses the text: without it the boxes draw in the default font.
    return null;
  }
}

/** The novel with its located box images, for the boxes of every later screen. */
export const withCustomImages = (novel: Novel, images: GuiSettings['customImages']): Novel => ({
  ...novel,
  gui: { ...novel.gui, customImages: images },
});
