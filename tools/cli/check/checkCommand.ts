/*
 * Checks one package file from the command line and prints the result, either as text lines or as
 * JSON. The command object passes its arguments to `check` through `runWithExitStatus`, and the
 * number that `check` answers separates a report with errors (1) from help or a report without
 * them (0). The file is open just while the check runs; counting and printing then work on the
 * finished report alone.
 */
import { openFileByteSource } from '../../../src/platform/node/fileByteSource.ts';
import { checkPackage, type PackageReport } from './index.ts';
import { runWithExitStatus, parseCommandArgs, UsageError, type CliOutput, type Command } from '../command.ts';

const usage = `Usage: nuvra check FILE [--json]

Reads a package file without installing it and reports its rows per table, unknown tables and
columns, values the player cannot read, references to rows the package lacks, rows whose media
entry is missing, entries that no row uses, extensions that name no file, entry names used twice,
and the actions that the player would leave out of their scenes or play oddly. Exits with status 1
when it finds errors; warnings do not fail.

Options:
  --json      print the report as JSON
  -h, --help  show this help`;

export const checkCommand: Command = {
  name: 'check',
  summary: 'report what is wrong with a package file before shipping it',
  usage,
  run: (args, output) => runWithExitStatus(checkCommand, output, () => check(args, output)),
};

async function check(args: readonly string[], output: CliOutput): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, { json: { type: 'boolean' } });
  if (values.help) {
    output.out(usage);
    return 0;
  }
  const [packagePath, ...extra] = positionals;
  if (packagePath === undefined || extra.length > 0) throw new UsageError('give exactly one package file');
  const source = await openFileByteSource(packagePath);
  // The file is closed whether the check resolves or rejects, so a failure leaves no handle open.
  const report = await checkPackage(source).finally(() => source.close());
  const errors = report.findings.filter((finding) => finding.severity === 'error').length;
  // Warnings are the findings left after the errors: 5 findings with 2 errors give `errors: 2,
  // warnings: 3`, in the text form too.
  if (values.json) output.out(JSON.stringify({ ...report, errors, warnings: report.findings.length - errors }, null, 2));
  else for (const line of reportLines(report, errors)) output.out(line);
  return errors > 0 ? 1 : 0;
}

function reportLines(report: PackageReport, errors: number): string[] {
  const counts = Object.entries(report.rows).map(([table, count]) => `${table} ${count}`);
  return [
    `Rows: ${counts.length > 0 ? counts.join(', ') : 'none'}`,
    ...report.findings.map((finding) => `${finding.severity}: ${finding.message}`),
    `${errors} errors, ${report.findings.length - errors} warnings`,
  ];
}
