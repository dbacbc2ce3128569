/*
 * Converts a real WOFF file, the bold Merienda from the fontsource package, and checks the result
 * in two ways: by drawing text with it through resvg, and by walking its table directory. Further
 * cases check that input which is not WOFF ends in a mediaBuildFailed error.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isNuvraError } from '../../../src/platform/errors.ts';
import { woffToSfnt } from './woff.ts';

const require = createRequire(import.meta.url);
const woff = readFileSync(require.resolve('@fontsource/merienda/files/merienda-latin-700-normal.woff'));

/**
 * Counts the pixels with any opacity: the data is RGBA, so every fourth byte from index 3 is
 * alpha.
 */
const inkOf = (fontFiles: string[]): number => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><text x="10" y="45" font-family="Merienda" font-size="40">Gull</text></svg>';
  const pixels = new Resvg(svg, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Merienda' } }).render().pixels;
  let ink = 0;
  for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) ink += 1;
  return ink;
};

describe('woffToSfnt', () => {
  it('gives a font that the rasteriser can draw the title with', () => {
    const folder = mkdtempSync(join(tmpdir(), 'woff-test-'));
    try {
      const path = join(folder, 'font.ttf');
      writeFileSync(path, woffToSfnt(woff));
      // Without a font nothing is drawn, so the ink counted next must come from the converted
      // file.
      expect(inkOf([])).toBe(0);
      expect(inkOf([path])).toBeGreaterThan(200);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps every table of the font at an in-bounds, four-byte-aligned offset', () => {
    const font = woffToSfnt(woff);
    const tables = font.readUInt16BE(4);
    expect(tables).toBe(woff.readUInt16BE(12));
    for (let i = 0; i < tables; i += 1) {
      // An sfnt directory starts after 12 bytes with 16 bytes per table, offset at +8 and length
      // at +12; the second table's offset is thus at byte 36.
      const offset = font.readUInt32BE(12 + i * 16 + 8);
      const length = font.readUInt32BE(12 + i * 16 + 12);
      expect(offset % 4).toBe(0);
      expect(offset + length).toBeLessThanOrEqual(font.length);
    }
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a TrueType file', Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(60)])],
  ])('refuses %s', (_, bytes) => {
    let failure: unknown;
    try {
      woffToSfnt(bytes);
    } catch (error) {
      failure = error;
    }
    expect(isNuvraError(failure, 'mediaBuildFailed')).toBe(true);
  });
});
