/**
 * An SVG file's root element taken apart into its attributes and its drawing, so that the
 * page's markup and the application can both draw it inline, the same. An image element would
 * decode the file apart from the page and show it a frame or more after the text beside it; drawn
 * inline, it is part of the page's first paint.
 */
export interface InlineSvg {
  readonly attributes: Readonly<Record<string, string>>;
  /** The markup inside the root element. */
  readonly inner: string;
}

const rootPattern = /<svg\b([^>]*)>([\s\S]*)<\/svg>/;
const attributePattern = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Takes the root element apart; the file is the player's own, drawn as it stands. */
export function splitSvg(text: string): InlineSvg {
  const root = rootPattern.exec(text);
  if (root === null) throw new Error('The logo is not an SVG file.');
  const attributes: Record<string, string> = {};
  for (const [, name, doubleQuoted, singleQuoted] of (root[1] ?? '').matchAll(attributePattern)) {
    if (name !== undefined) attributes[name] = doubleQuoted ?? singleQuoted ?? '';
  }
  return { attributes, inner: (root[2] ?? '').trim() };
}

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The element as markup for the page, its class being the page's. */
export function inlineSvgMarkup(svg: InlineSvg, className: string): string {
  const attributes = Object.entries({ ...svg.attributes, class: className })
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  return `<svg${attributes}>${svg.inner}</svg>`;
}

/**
 * The drawing painted white wherever it paints, as the logo is shown on black: done to the markup
 * rather than by a filter, which would give the first paint a layer of its own to draw.
 */
export function paintedWhite(svg: InlineSvg): InlineSvg {
  return { ...svg, inner: svg.inner.replace(/\b(fill|stroke)=(["'])(?!none\2)[^"']*\2/g, '$1=$2#fff$2') };
}
