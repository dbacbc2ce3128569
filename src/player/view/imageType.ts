import { fileTypeFromBuffer } from 'file-type/core';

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
