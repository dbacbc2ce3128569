/*
 * Builds the HTML page of the report as one string, from the same sections and summary lines that
 * the plain text uses, so the two say the same. The flowchart goes in as markup between the
 * summary and the sections, and the styles stand in the page itself.
 */
import type { WalkReport } from '../../../src/player/walk/report.ts';
import { flowchartSvg } from './flowchart.ts';
import { reportSections, summaryLines } from './sections.ts';

/**
 * Leaves quotes alone, which is enough only while the result stands between tags; in an attribute
 * value they would have to be escaped as well.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The pre-wrap on list items keeps the line breaks and indents of items with several lines, which
 * HTML would otherwise fold into spaces.
 */
const style = `
body { font: 15px/1.45 system-ui, sans-serif; color: #1d2433; margin: 2rem auto; max-width: 72rem; padding: 0 1rem; }
h1 { font-size: 1.5rem; margin-bottom: 0.25rem; }
h2 { font-size: 1.1rem; margin: 1.5rem 0 0.4rem; }
h2.attention { color: #c62828; }
p.summary { margin: 0.1rem 0; color: #46506a; }
ul { margin: 0; padding-left: 1.4rem; }
li { margin: 0.15rem 0; white-space: pre-wrap; }
.none { color: #5e6a80; }
figure { margin: 1.5rem 0; overflow-x: auto; }
`;

/** The walk's report as one page that needs nothing else: its text, and the story drawn inline. No script. */
export function reportPage(report: WalkReport): string {
  const title = report.novel.title ?? `Novel ${report.novel.id}`;
  const sections = reportSections(report).map((section) => {
    const heading = `<h2${section.attention ? ' class="attention"' : ''}>${escape(section.title)}${section.items.length > 0 ? ` (${section.items.length})` : ''}</h2>`;
    const body =
      section.items.length === 0
        ? '<p class="none">None.</p>'
        : `<ul>\n${section.items.map((item) => `<li>${escape(item)}</li>`).join('\n')}\n</ul>`;
    return `${heading}\n${body}`;
  });
  // The SVG is put in unescaped because it is markup; flowchartSvg escapes the title it is given.
  // The empty last entry ends the page with a line break.
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escape(title)}: every road</title>`,
    `<style>${style}</style>`,
    '</head>',
    '<body>',
    `<h1>${escape(title)}: every road</h1>`,
    ...summaryLines(report).map((line) => `<p class="summary">${escape(line)}</p>`),
    `<figure>\n${flowchartSvg(report.graph, `${title}: the story graph`)}\n</figure>`,
    ...sections,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
