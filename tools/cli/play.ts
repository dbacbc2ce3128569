/*
 * Plays an installed novel without a screen and prints what happens as JSON lines. The options are
 * parsed into lists of answers, withInstalledNovel provides the novel from a package or a data
 * folder, and playHeadless runs it, writing through the command's output. Its outcome becomes the
 * exit status, while usage errors and exceptions get theirs from runWithExitStatus.
 */
import { playHeadless, type HeadlessOutcome } from '../../src/player/engine/headless/playHeadless.ts';
import { runWithExitStatus, parseCommandArgs, UsageError, type CliOutput, type Command } from './command.ts';
import { withInstalledNovel } from './installedNovel.ts';

const usage = `Usage: nuvra play FILE [options]
       nuvra play --data DIR [options]

Plays a novel to its end without a screen, on a virtual clock, and prints one JSON object per
line for everything the stage shows, with the virtual time "t" in milliseconds. Each line is
tapped as soon as it has typed out; the prompts take their answers from the options, in the
order they are asked. FILE is a package (installed into a temporary folder first); DIR is a
data folder made by "nuvra install".

Exit status: 0 after "end"; 2 after "stuck" (an answer was needed and none was left, or
"reason":"loop": the story came round to where it stood before with nothing answered in
between, so it would go round for ever); 1 on a failure.

Options:
  -d, --data DIR      play the novel installed in this data folder
  --choose LIST       options to choose, 1-based among those shown, e.g. 2,1
  --input LIST        answers to type, comma-separated, e.g. "Ann,Bob"
  --tap-area LIST     areas to tap, 1-based, e.g. 1,2
  --lang CODE         the language of the novel's texts (a translation code)
  --skip              switch SKIP on: lines already read pass quickly
  --auto              switch AUTO on: lines advance by themselves
  -h, --help          show this help`;

/**
 * The Record type demands a status for each outcome, so a new HeadlessOutcome does not compile
 * until it is given one here.
 */
const exitStatus: Record<HeadlessOutcome, number> = { end: 0, stuck: 2, error: 1 };

export const playCommand: Command = {
  name: 'play',
  summary: 'play a novel without a screen and print what the stage shows',
  usage,
  run: (args, output) => runWithExitStatus(playCommand, output, () => play(args, output)),
};

/**
 * Turns "2, 1" into [2, 1], keeping the order because answers are used up in that order. Zero,
 * fractions and words are usage errors; an option that was not given yields no answers.
 */
function numberList(text: string | undefined, option: string): number[] {
  if (text === undefined || text === '') return [];
  return text.split(',').map((part) => {
    const n = Number(part.trim());
    if (!Number.isInteger(n) || n < 1) throw new UsageError(`${option} takes whole numbers from 1, not "${part}"`);
    return n;
  });
}

async function play(args: readonly string[], output: CliOutput): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, {
    data: { type: 'string', short: 'd' },
    choose: { type: 'string' },
    input: { type: 'string' },
    'tap-area': { type: 'string' },
    lang: { type: 'string' },
    skip: { type: 'boolean' },
    auto: { type: 'boolean' },
  });
  if (values.help) {
    output.out(usage);
    return 0;
  }
  if (positionals.length > 1) throw new UsageError('give at most one package file');
  // Parsed before the novel is opened, so a wrong list is refused without installing anything.
  const answers = {
    choose: numberList(values.choose, '--choose'),
    input: values.input === undefined ? [] : values.input.split(','),
    tapArea: numberList(values['tap-area'], '--tap-area'),
  };
  // Without a positional the path is undefined; withInstalledNovel refuses a call with both
  // sources or with neither.
  const outcome = await withInstalledNovel({ packagePath: positionals[0], data: values.data }, (novel) =>
    playHeadless({
      ctx: novel.ctx,
      files: novel.files,
      novelId: novel.novelId,
      preferences: novel.preferences,
      language: values.lang ?? null,
      skip: values.skip ?? false,
      auto: values.auto ?? false,
      ...answers,
      // JSON.stringify escapes line breaks inside messages, so one event stays on one line.
      write: (line) => output.out(JSON.stringify(line)),
      signal: output.closed,
    }),
  );
  return exitStatus[outcome];
}
