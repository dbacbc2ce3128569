/*
 * Checks how content types are told for images and for audio or video files. Images are judged by
 * their leading bytes alone, so samples are built in memory: a PNG rendered from the small SVG,
 * the rest assembled by hand. Audio and video go by the file name first, and the bytes count only
 * when the name tells nothing.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, contentTypeOfName, imageContentType } from './mediaTypes.ts';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => new Uint8Array(values);
const square = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="red"/></svg>';
const png = new Uint8Array(new Resvg(square).render().asPng());
/**
 * WebP and WAV share the RIFF container and differ in the four letters at offset 8, so one builder
 * serves both the accepted and the refused case.
 */
const riff = (kind: string) => new Uint8Array([...text('RIFF'), 36, 0, 0, 0, ...text(kind), ...text('VP8 '), ...new Array(24).fill(0)]);

describe('image content types from the first bytes', () => {
  it.each([
    { case: 'a PNG', head: png, type: 'image/png' },
    { case: 'a JPEG', head: bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0), type: 'image/jpeg' },
    { case: 'a GIF', head: text('GIF89a\x01\x00\x01\x00\x80\x00\x00'), type: 'image/gif' },
    { case: 'a WebP', head: riff('WEBP'), type: 'image/webp' },
    { case: 'an SVG', head: text(square), type: 'image/svg+xml' },
    { case: 'an SVG with an XML declaration', head: text(`<?xml version="1.0" encoding="UTF-8"?>\n${square}`), type: 'image/svg+xml' },
    {
      case: 'an SVG after a BOM, a comment and a doctype',
      head: text(`\uFEFF  <!-- made by hand -->\n<!DOCTYPE svg>\n${square}`),
      type: 'image/svg+xml',
    },
    { case: 'XML that is no SVG', head: text('<?xml version="1.0"?><svgfont/>'), type: null },
    { case: 'a WAV, which is no image', head: riff('WAVE'), type: null },
    { case: 'plain text', head: text('hello, svg'), type: null },
    { case: 'nothing', head: new Uint8Array(0), type: null },
  ])('$case', async ({ head, type }) => {
    // `<svgfont/>` yields null because the root pattern wants white space or `>` straight after
    // `<svg`.
    expect(await imageContentType(head)).toBe(type);
  });
});

describe('audio and video content types', () => {
  it.each([
    ['/n/nbt1/3.ogg', 'audio/ogg'],
    ['/n/nbt1/3.OGG', 'audio/ogg'],
    ['/n/nct4/9.mp4', 'video/mp4'],
    ['/n/nst2/4.mp3', 'audio/mpeg'],
    ['/n/nst2.x/4', null],
    ['/n/nst2/.ogg', null],
  ])('tells the type of %s by its name: %s', (path, type) => {
    // Only a dot inside the last segment counts, and not as its first character: `/n/nst2.x/4` and
    // `/n/nst2/.ogg` both give null.
    expect(contentTypeOfName(path)).toBe(type);
  });

  it('tells the type of a file without an extension from its first bytes', async () => {
    expect(await contentTypeOf('/n/nst2/4', async () => riff('WAVE'))).toBe('audio/wav');
  });
});
