import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** One raster icon drawn from an SVG source of assets/. */
export interface AppIcon {
  /** The SVG source, as a path on disk. */
  readonly source: string;
  /** Where the PNG goes in the build, relative to its root. */
  readonly fileName: string;
  readonly size: number;
}

export function rasteriseIcon(svg: Buffer | string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/**
 * Draws the app's PNG icons from their SVG sources at build time, so only the SVGs are kept in the
 * repository; `appleTouchIcon` names the one that iPhones and iPads put on the home screen.
 */
export function appIconsPlugin(icons: readonly AppIcon[], options: { readonly appleTouchIcon?: string } = {}): Plugin {
  let base = '/';
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      if (options.appleTouchIcon === undefined) return [];
      return [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${options.appleTouchIcon}` }, injectTo: 'head' }];
    },
    buildStart() {
      for (const icon of icons) this.addWatchFile(icon.source);
    },
    generateBundle() {
      for (const icon of icons) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: rasteriseIcon(readFileSync(icon.source), icon.size) });
      }
    },
  };
}
