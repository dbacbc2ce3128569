// The `nuvra` command: packs, checks and installs novel packages.
import { pathToFileURL } from 'node:url';
import { checkCommand } from './check/checkCommand.ts';
import type { CliOutput, Command } from './command.ts';
import { installCommand } from './install.ts';
import { packCommand } from './pack.ts';
import { playCommand } from './play.ts';
import { walkCommand } from './walk.ts';

export const commands: readonly Command[] = [packCommand, checkCommand, installCommand, playCommand, walkCommand];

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

/**
 * The process's own output. When the reader goes away (a closed pipe), writing stops without a
 * word and the command is told to stop: what was read is all that was wanted.
 */
function processOutput(): CliOutput & { readonly closed: AbortSignal } {
  const closing = new AbortController();
  const ended = (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE' && error.code !== 'ERR_STREAM_DESTROYED') throw error;
    closing.abort();
  };
  process.stdout.on('error', ended);
  process.stderr.on('error', ended);
  const write = (stream: NodeJS.WriteStream, line: string) => {
    if (!closing.signal.aborted) stream.write(`${line}\n`);
  };
  return { out: (line) => write(process.stdout, line), err: (line) => write(process.stderr, line), closed: closing.signal };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const output = processOutput();
  const status = await runCli(process.argv.slice(2), output);
  process.exitCode = output.closed.aborted ? 0 : status;
}
