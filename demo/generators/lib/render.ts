/*
 * Rasterises SVG text with resvg and writes it as PNG or WebP. Both writers make the target folder
 * first and share the same rasterising step; the PNG is written straight to its path, while WebP
 * passes through a PNG in a temporary folder that ffmpeg then converts.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runFfmpeg } from './ffmpeg.ts';

/** Font files (TrueType) that text in the drawings may use, by path. */
export type FontFiles = readonly string[];

export const svgToPng = (svg: string, fonts: FontFiles = []): Buffer => {
  // System fonts stay off, so lettering depends on the font files passed in and not on the machine
  // that runs the build.
  const resvg = new Resvg(svg, {
    font: { fontFiles: [...fonts], loadSystemFonts: false, defaultFontFamily: 'Merienda' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
};

const ensureFolder = (path: string): void => {
  mkdirSync(dirname(path), { recursive: true });
};

export const writePng = (path: string, svg: string, fonts: FontFiles = []): void => {
  ensureFolder(path);
  writeFileSync(path, svgToPng(svg, fonts));
};

/** Lossy WebP; `alpha` keeps transparency for portraits that stand on the stage. */
export const writeWebp = (path: string, svg: string, options: { quality: number; alpha: boolean; fonts?: FontFiles }): void => {
  ensureFolder(path);
  const work = mkdtempSync(join(tmpdir(), 'nuvra-webp-'));
  try {
    const png = join(work, 'frame.png');
    writeFileSync(png, svgToPng(svg, options.fonts ?? []));
    runFfmpeg([
      '-i',
      png,
      '-c:v',
      'libwebp',
      '-quality',
      String(options.quality),
      '-compression_level',
      '6',
      '-pix_fmt',
      options.alpha ? 'yuva420p' : 'yuv420p',
      '-map_metadata',
      '-1',
      path,
    ]);
  } finally {
    // The finally block clears the work folder even when runFfmpeg throws.
    rmSync(work, { recursive: true, force: true });
  }
};
