import { parseArgs, type ParseArgsConfig } from 'node:util';

/** Where a command writes: its report to `out`, complaints to `err`, one line per call. */
export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
  /** Aborted once nobody reads any more (`nuvra play … | head`): a long command stops there. */
  readonly closed?: AbortSignal;
}

/** One `nuvra` command: its help and its work, which answers the exit status. */
export interface Command {
  readonly name: string;
  readonly summary: string;
  readonly usage: string;
  run(args: readonly string[], output: CliOutput): Promise<number>;
}

export type CommandOptions = NonNullable<ParseArgsConfig['options']>;

/** The parsed arguments, or a usage error that the command reports with exit status 2. */
export function parseCommandArgs<O extends CommandOptions>(args: readonly string[], options: O) {
  return parseArgs({
    args: [...args],
    options: { ...options, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
    strict: true,
  });
}

export class UsageError extends Error {}

/** Runs a command's work, turning a usage error or a failure into a message and an exit status. */
export async function runWithExitStatus(command: Command, output: CliOutput, work: () => Promise<number>): Promise<number> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof UsageError || (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))) {
      output.err(`nuvra ${command.name}: ${error.message}`);
      output.err(command.usage);
      return 2;
    }
    output.err(`nuvra ${command.name}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
