// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it } from 'vitest';
import { pageStartPlugin } from './plugin.ts';

// Node's own URL: the test's window has one of its own.
const root = join(dirname(fileURLToPath(import.meta.url)), '../../');
/**
 * The source drawing, kept as the reference with which the logo in the transformed page is
 * compared.
 */
const logoFile = readFileSync(`${root}assets/nuvra_logo.svg`, 'utf8');

/**
 * Calls the plugin's hooks by hand in the order Vite does: configResolved has to come first,
 * because it sets the root from which the logo's path is resolved.
 */
function transform(html: string): { html: string } {
  const plugin = pageStartPlugin({ logo: 'assets/nuvra_logo.svg' });
  (plugin.configResolved as (config: unknown) => void)({ root });
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => IndexHtmlTransformResult };
  // The handler acts on this path alone; for another it returns an empty array, which has no html.
  const result = hook.handler(html, { path: '/index.html', filename: `${root}index.html` });
  return result as { html: string };
}

const parse = (markup: string, type: DOMParserSupportedType) => new DOMParser().parseFromString(markup, type);

describe("the page's own introduction", () => {
  it('draws the logo inline, painted white, with the drawing and size of its file', () => {
    // Uses the project's real index.html, so the test also fails if its logo loses the mark.
    const page = parse(transform(readFileSync(`${root}index.html`, 'utf8')).html, 'text/html');
    const file = parse(logoFile, 'image/svg+xml').documentElement;
    expect(page.querySelector('[data-page-intro] img')).toBeNull();
    const drawn = page.querySelector('[data-intro-group] svg.nuvra-intro-logo');
    expect(drawn).not.toBeNull();
    for (const name of ['viewBox', 'width', 'height', 'role', 'aria-label'])
      expect(drawn?.getAttribute(name)).toBe(file.getAttribute(name));
    // Compares tag names, in lower case because the two documents come from different parsers, and
    // path data. Colours are left out, as the inlined copy is repainted.
    const shapes = (element: Element) =>
      [...element.querySelectorAll('*')].map((shape) => [shape.tagName.toLowerCase(), shape.getAttribute('d')]);
    expect(shapes(drawn!)).toEqual(shapes(file));
    const paints = [...drawn!.querySelectorAll('[fill], [stroke]')].flatMap((shape) => [
      shape.getAttribute('fill'),
      shape.getAttribute('stroke'),
    ]);
    // Comparing sets also demands at least one painted shape: a logo without any fill or stroke
    // would give an empty set and fail.
    expect(new Set(paints.filter((paint) => paint !== null && paint !== 'none'))).toEqual(new Set(['#fff']));
  });

  it('refuses a page whose logo is not marked to be drawn inline', () => {
    expect(() => transform('<div data-page-intro><img src="/assets/nuvra_logo.svg" alt="Nuvra"></div>')).toThrow(/data-page-logo/);
  });
});
