import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { inlineSvgMarkup, paintedWhite, splitSvg } from '../../src/app/root/inlineSvg.ts';
import { pageIntroductionScript } from '../../src/app/root/pageIntroduction.ts';

// The page's logo image, marked to be drawn inline instead.
const pageLogoPattern = /<img\b[^>]*\sdata-page-logo\b[^>]*>/;

/**
 * The page's start before the application's code runs: the inline script of the introduction
 * that the page's markup draws (its text is hashed into the content security policy), and, in
 * the build, preload links for the code that the entry imports after the first frame, so that it
 * arrives while that frame is painted rather than after it. The logo that the markup draws
 * beside the credit line is written into the page inline, so that both come in the same paint.
 */
export function pageStartPlugin(options: { readonly applicationEntry: string; readonly logo: string }): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'page-start',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The application's page only; the harness pages of the tests and benchmarks start otherwise.
        if (context.path !== '/index.html') return [];
        const logo = inlineSvgMarkup(paintedWhite(splitSvg(readFileSync(resolve(root, options.logo), 'utf8'))), 'nuvra-intro-logo');
        if (!pageLogoPattern.test(html)) throw new Error('The page has no logo marked data-page-logo to draw inline.');
        html = html.replace(pageLogoPattern, () => logo);
        // Marked as the page's own, so that it is told apart from any script that text could bring in.
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', attrs: { 'data-page-start': true }, children: pageIntroductionScript, injectTo: 'body' },
        ];
        const bundle = context.bundle;
        if (!bundle) return { html, tags };
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
        );
        const entry = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(options.applicationEntry));
        if (!entry) return { html, tags };
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
        };
        visit(entry.fileName);
        for (const fileName of wanted) {
          const href = `${base}${fileName}`;
          // The entry's own script and what the build already preloads are asked for once.
          if (html.includes(`"${href}"`)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' });
        }
        return { html, tags };
      },
    },
  };
}
