// `npx tsx tools/demoFlowchart.ts`: walks the carried demo and draws its story graph into
// docs/demo-flowchart.png, the picture the README shows of `nuvra walk --html`.
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { withInstalledNovel } from './cli/installedNovel.ts';
import { walkInstalledNovel } from './cli/walk.ts';
import { flowchartSvg } from './cli/walk/flowchart.ts';

const report = await withInstalledNovel({ packagePath: 'assets/novel.nuvra', data: undefined }, (novel) => walkInstalledNovel(novel));
const svg = flowchartSvg(report.graph, `${report.novel.title ?? 'The demo'}: the story graph`);
// The system's DejaVu Sans, which the drawing names first; half as large again, to stay sharp on dense screens.
const picture = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' }, fitTo: { mode: 'zoom', value: 1.5 } });
writeFileSync('docs/demo-flowchart.png', picture.render().asPng());
