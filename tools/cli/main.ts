// The `nuvra` command: packs, checks and installs novel packages.
import { pathToFileURL } from 'node:url';
import { checkCommand } from './check.ts';
import type { CliOutput, Command } from './command.ts';
import { installCommand } from './install.ts';
import { packCommand } from './pack.ts';
import { playCommand } from './play.ts';

/**
 * The order here is the order of the help text.
 */
export const commands: readonly Command[] = [packCommand, checkCommand, installCommand, playCommand];

/**
 * Names are padded to eight characters so the summaries line up: "pack" gets four spaces,
 * "install" one.
 */
const usage = [
  'Usage: nuvra COMMAND [ARGS]',
  '',
  'Commands:',
  ...commands.map((command) => `  ${command.name.padEnd(8)} ${command.summary}`),
  '',
  'Run `nuvra COMMAND --help` for the arguments of a command.',
].join('\n');

/** Runs the command named by the first argument; answers the exit status. */
export async function runCli(args: readonly string[], output: CliOutput): Promise<number> {
  const [name, ...rest] = args;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    output.out(usage);
    // Asking for help succeeds, while giving no command at all prints the same text but counts as
    // wrong usage.
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    output.err(`nuvra: no command "${name}"`);
    output.err(usage);
    return 2;
  }
  return command.run(rest, output);
}

// True only when this module is the script being run; the tests import runCli, and without the
// check that import would start the command.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = await runCli(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
}
