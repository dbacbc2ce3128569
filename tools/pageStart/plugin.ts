import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { inlineSvgMarkup, paintedWhite, splitSvg } from '../../src/app/root/inlineSvg.ts';
import { pageIntroductionScript } from '../../src/app/root/pageIntroduction.ts';

// The page's logo image, marked to be drawn inline instead.
const pageLogoPattern = /<img\b[^>]*\sdata-page-logo\b[^>]*>/;

/**
 * The page's start before the application's code runs: the inline script of the introduction
 * that the page's markup draws (its text is hashed into the content security policy), and the
 * logo beside its credit line written into the page inline, so that both come in the same paint.
 * Nothing more is asked for ahead: a preload of the application's code, fetched and compiled
 * while the page is parsed, would hold the first paint back; the entry imports it once that
 * paint is reported, seconds before the introduction is over.
 */
export function pageStartPlugin(options: { readonly logo: string }): Plugin {
  let root = process.cwd();
  return {
    name: 'page-start',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The application's page only; the harness pages of the tests and benchmarks start otherwise.
        if (context.path !== '/index.html') return [];
        const logo = inlineSvgMarkup(paintedWhite(splitSvg(readFileSync(resolve(root, options.logo), 'utf8'))), 'nuvra-intro-logo');
        if (!pageLogoPattern.test(html)) throw new Error('The page has no logo marked data-page-logo to draw inline.');
        return {
          html: html.replace(pageLogoPattern, () => logo),
          // Marked as the page's own, so that it is told apart from any script that text could bring in.
          tags: [{ tag: 'script', attrs: { 'data-page-start': true }, children: pageIntroductionScript, injectTo: 'body' }],
        };
      },
    },
  };
}
