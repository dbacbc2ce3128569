/*
 * Runs the walk command: the arguments are checked first, then the novel is opened, walked and
 * summed up in one report. Inside withInstalledNovel, walkInstalledNovel hands the novel's content
 * and preferences to the walker and condenses the result. Only the report leaves that callback,
 * and the output is made from it afterwards: the HTML page, the JSON or the plain text, and the
 * exit status by needsAttention. walkInstalledNovel is exported so that a caller can have the
 * report without parsing arguments or printing.
 */
import { writeFile } from 'node:fs/promises';
import { needsAttention, walkReport, type WalkReport } from '../../src/player/walk/report.ts';
import { walkNovel, type WalkOptions } from '../../src/player/walk/walker.ts';
import { createDirectWalkContent } from '../../src/player/walk/walkContent.ts';
import { runWithExitStatus, parseCommandArgs, UsageError, type CliOutput, type Command } from './command.ts';
import { withInstalledNovel, type InstalledNovel } from './installedNovel.ts';
import { reportPage } from './walk/page.ts';
import { reportSections, summaryLines } from './walk/sections.ts';

const usage = `Usage: nuvra walk FILE [options]
       nuvra walk --data DIR [options]

Walks every road of a novel without a screen: every option of every choice, every area, and
for each input the answers that can matter (the numbers its conditions compare with, and one
that matches none), in the texts as written and in each translation that changes the options
offered. A prompt met again in the same state (place, variables, come-back stack, folders
entered) is walked on from once. It reports the endings (the choices each takes and how long
it plays at the default speeds with AUTO), the scenes, lines and media no road reaches, roads
that never end or stop, conditions that always or never held, variables read but never
written, and the share of the lines the roads to each ending show.

Exit status: 1 when a scene is never reached, or a road never ends or stops; 0 otherwise; 2 on
wrong arguments.

Options:
  -d, --data DIR       walk the novel installed in this data folder
  --json               print the report as JSON, with the story graph
  --html FILE          write the report with the story drawn as a flowchart into FILE
  --max-states N       stop after this many states (default 20000)
  --max-seconds S      stop after this many seconds (default 120)
  -h, --help           show this help`;

export const walkCommand: Command = {
  name: 'walk',
  summary: 'walk every road of a novel and report what no road reaches',
  usage,
  run: (args, output) => runWithExitStatus(walkCommand, output, () => walk(args, output)),
};

function positiveNumber(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  // Written as !(n > 0) because NaN fails that test too, where n <= 0 would let it pass. So "abc",
  // "0", "-5" and an empty text, which Number turns into 0, are refused; the second test refuses
  // "Infinity". Fractions pass.
  if (!(n > 0) || !Number.isFinite(n)) throw new UsageError(`${option} takes a number above 0, not "${text}"`);
  return n;
}

async function walk(args: readonly string[], output: CliOutput): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, {
    data: { type: 'string', short: 'd' },
    json: { type: 'boolean' },
    html: { type: 'string' },
    'max-states': { type: 'string' },
    'max-seconds': { type: 'string' },
  });
  if (values.help) {
    output.out(usage);
    return 0;
  }
  if (positionals.length > 1) throw new UsageError('give at most one package file');
  // Both limits are read before the novel is opened, so a wrong number fails without waiting for a
  // walk.
  const maxStates = positiveNumber(values['max-states'], '--max-states');
  const maxSeconds = positiveNumber(values['max-seconds'], '--max-seconds');
  // The limit is given in seconds and passed on in milliseconds: 1.5 becomes 1500. One that was
  // not given stays undefined, since multiplying it would make NaN.
  const report = await withInstalledNovel({ packagePath: positionals[0], data: values.data }, (novel) =>
    walkInstalledNovel(novel, { maxStates, maxMs: maxSeconds === undefined ? undefined : maxSeconds * 1000, signal: output.closed }),
  );
  // The page comes in addition to the printed report. It is written first, so when writing fails
  // the error leaves this function before anything is printed.
  if (values.html !== undefined) await writeFile(values.html, reportPage(report));
  if (values.json) output.out(JSON.stringify(report, null, 2));
  else for (const line of reportText(report)) output.out(line);
  return needsAttention(report) ? 1 : 0;
}

/** Walks an installed novel with the player's default settings and reports what it found. */
export async function walkInstalledNovel(
  novel: InstalledNovel,
  bounds: Pick<WalkOptions, 'maxStates' | 'maxMs' | 'signal'> = {},
): Promise<WalkReport> {
  const result = await walkNovel({
    content: createDirectWalkContent(novel.ctx),
    novelId: novel.novelId,
    preferences: novel.preferences,
    exists: (path) => novel.files.exists(path),
    ...bounds,
  });
  return walkReport(result);
}

function reportText(report: WalkReport): string[] {
  const lines = summaryLines(report);
  for (const section of reportSections(report)) {
    lines.push('', section.items.length === 0 ? `${section.title}: none` : `${section.title} (${section.items.length}):`);
    // An item may hold several lines, as the endings do; each is indented by itself so that the
    // whole item stays under its heading.
    for (const item of section.items) lines.push(...item.split('\n').map((line) => `  ${line}`));
  }
  return lines;
}
