import { fileTypeFromBuffer } from 'file-type/core';

const typesByExtension: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  weba: 'audio/webm',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  ogv: 'video/ogg',
  webm: 'video/webm',
};

/** The content type a file name tells by its extension, in any letter case; null when it tells none. */
export function contentTypeOfName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  return typesByExtension[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** The content type of a media file: by its extension, else from its first bytes. */
export async function contentTypeOf(path: string, readHead: ((path: string) => Promise<Uint8Array>) | null): Promise<string | null> {
  const byName = contentTypeOfName(path);
  if (byName !== null || readHead === null) return byName;
  const found = await fileTypeFromBuffer(await readHead(path));
  return found && /^(audio|video)\//.test(found.mime) ? found.mime : null;
}

/** How many leading bytes `imageContentType` needs to tell a type. */
export const imageHeadLength = 4100;

// An SVG may open with a byte-order mark, white space, an XML declaration, comments or a doctype before its root.
const svgRoot = /^\uFEFF?\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i;

function looksLikeSvg(head: Uint8Array): boolean {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head);
  return svgRoot.test(text);
}

/**
 * The content type of an image file from its first bytes (scenery and expressions are stored
 * without an extension): a raster type, "image/svg+xml", or null when the bytes tell no image.
 * A browser draws an untyped SVG blob as nothing, so the type must be known.
 */
export async function imageContentType(head: Uint8Array): Promise<string | null> {
  const found = await fileTypeFromBuffer(head);
  if (found?.mime.startsWith('image/')) return found.mime;
  if ((found === undefined || found.mime === 'application/xml') && looksLikeSvg(head)) return 'image/svg+xml';
  return null;
}
