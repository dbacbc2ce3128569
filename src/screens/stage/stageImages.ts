import type { MediaUrl, MediaUrlSource } from '../../platform/files.ts';
import type { ImageDecoder } from '../../player/engine/transitions/host.ts';
import type { Size } from './geometry.ts';
import { imageContentType } from '../../platform/mediaTypes.ts';

/** An image ready to draw: its URL and its natural size (null when the image has none, as an SVG without width and height). */
export interface LoadedImage {
  readonly url: string;
  readonly natural: Size | null;
}

export interface StageImagesOptions {
  readonly urls: MediaUrlSource;
  /** The first bytes of a stored file (up to `imageHeadLength`), to tell its type. */
  readonly readHead: (path: string) => Promise<Uint8Array>;
  /** Loads the URL as an image and decodes it for display; answers its natural size. Fails for an image that cannot be drawn. */
  readonly decodeUrl: (url: string) => Promise<Size | null>;
}

/**
 * The scenery and expression images of one stage, by file path. An image is loaded (its type
 * told from its bytes, its URL made with that type) and decoded before it is drawn, and its URL
 * is released as soon as it is neither on the stage, nor expected by the next actions, nor
 * being prepared for a transition, nor among the last few that left the stage.
 */
export interface StageImages extends ImageDecoder {
  /** The image ready to draw; null while it loads, or when it cannot be drawn. */
  ready(path: string): LoadedImage | null;
  /** The paths the stage draws now: loads the new ones, releases the ones that left. */
  show(paths: Iterable<string>): void;
  /** The paths the next actions will draw, loaded ahead of time; replaces the previous set. */
  preload(paths: Iterable<string>): void;
  /** Changes whenever an image on the stage becomes ready. */
  version(): number;
  subscribe(listener: () => void): () => void;
  /** Releases every URL. */
  dispose(): void;
}

interface Entry {
  loaded: LoadedImage | null;
  url: MediaUrl | null;
  released: boolean;
  /** Settles when the load has ended, well or not. */
  done: Promise<void>;
}

/** Reads the natural size of a decoded image element; 0 means the image has none. */
export async function decodeInImageElement(url: string): Promise<Size | null> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null;
}

/** How many of the pictures that left the stage stay loaded, for a step back. */
export const recentlyShownKept = 4;

export function createStageImages(options: StageImagesOptions): StageImages {
  const entries = new Map<string, Entry>();
  const types = new Map<string, Promise<string | null>>();
  const listeners = new Set<() => void>();
  let shown = new Set<string>();
  let preloaded = new Set<string>();
  // Prepared for a transition and not drawn yet: kept until the stage shows them.
  const pinned = new Set<string>();
  // The last pictures that left the stage, oldest first: a step back most often returns to them.
  let recent: string[] = [];
  // Asked for by a drawing before they were ready: that drawing is made again once they are.
  const missed = new Set<string>();
  let version = 0;
  let disposed = false;

  const contentType = (path: string): Promise<string | null> => {
    let type = types.get(path);
    if (!type) {
      type = options.readHead(path).then(imageContentType);
      // A failed read is not kept: the file may be there next time.
      type.catch(() => types.delete(path));
      types.set(path, type);
    }
    return type;
  };

  const load = async (path: string, entry: Entry): Promise<void> => {
    const type = await contentType(path);
    const url = await options.urls.acquire(path, type ?? undefined);
    if (entry.released) {
      url.release();
      return;
    }
    entry.url = url;
    const natural = await options.decodeUrl(url.url);
    if (entry.released) return;
    entry.loaded = { url: url.url, natural };
    // Only a picture that the stage draws needs a new drawing: one loaded ahead, or for a
    // transition that waits for it, is drawn when the stage comes to show it (a drawing in the
    // middle of a transition would cost it frames).
    const missedByADrawing = missed.delete(path);
    if (!shown.has(path) && !missedByADrawing) return;
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const ensure = (path: string): Entry => {
    const known = entries.get(path);
    if (known) return known;
    const entry: Entry = { loaded: null, url: null, released: false, done: Promise.resolve() };
    // A picture that cannot be loaded is simply not drawn: it must not stop the story.
    entry.done = load(path, entry).catch(() => {
      entry.url?.release();
      entry.url = null;
    });
    entries.set(path, entry);
    return entry;
  };

  const collect = () => {
    for (const [path, entry] of entries) {
      if (shown.has(path) || preloaded.has(path) || pinned.has(path) || recent.includes(path)) continue;
      entries.delete(path);
      missed.delete(path);
      entry.released = true;
      entry.url?.release();
      entry.url = null;
    }
  };

  return {
    ready(path) {
      const loaded = entries.get(path)?.loaded ?? null;
      if (loaded === null) missed.add(path);
      return loaded;
    },
    show(paths) {
      if (disposed) return;
      const next = new Set(paths);
      const left = [...shown].filter((path) => !next.has(path) && entries.get(path)?.loaded);
      recent = [...recent.filter((path) => !next.has(path) && !left.includes(path)), ...left].slice(-recentlyShownKept);
      shown = next;
      for (const path of shown) {
        pinned.delete(path);
        ensure(path);
      }
      collect();
    },
    preload(paths) {
      if (disposed) return;
      preloaded = new Set(paths);
      for (const path of preloaded) ensure(path);
      collect();
    },
    async decode(path) {
      if (disposed) return;
      if (!shown.has(path)) pinned.add(path);
      await ensure(path).done;
    },
    version: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      shown = new Set();
      recent = [];
      preloaded = new Set();
      pinned.clear();
      collect();
      listeners.clear();
    },
  };
}
