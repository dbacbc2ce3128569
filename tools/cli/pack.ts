/*
 * Builds one package file from a folder on disk. The pack command checks its arguments, packFolder
 * gathers data.json and the media files into a list of named entries held in memory, and
 * packEntries turns that list into the bytes that are written out. Files that fit no entry name
 * are collected along the way and reported, without changing the exit status.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dataEntryName } from '../../src/install/packageData.ts';
import { packEntries } from '../../src/install/builder/pack.ts';
import { runWithExitStatus, parseCommandArgs, UsageError, type Command, type CliOutput } from './command.ts';

const usage = `Usage: nuvra pack DIR -o FILE

Packs a package folder into a package file. DIR holds data.json (the novel's rows: table name to
an array of row objects) and the media files in one subfolder per table, named like the
package's entries: nbt1/7.mp3, nsst2/1s, nt1/1gui_font.

Options:
  -o, --output FILE  the package file to write
  -h, --help         show this help`;

export interface PackedFolder {
  readonly bytes: Uint8Array;
  readonly entries: readonly string[];
  /** Files that name no entry and were left out. */
  readonly skipped: readonly string[];
}

/** Packs DIR/data.json as the entry "data" and every file of DIR's subfolders as "subfolder/name". */
export async function packFolder(folder: string): Promise<PackedFolder> {
  const data = await readFile(join(folder, 'data.json')).catch((cause: unknown) => {
    throw new UsageError(`${folder} has no readable data.json`, { cause });
  });
  checkDataDocument(data);
  const entries: { name: string; bytes: Uint8Array }[] = [{ name: dataEntryName, bytes: data }];
  const skipped: string[] = [];
  // Sorted because readdir promises no order: the same folder gives the same entry order on each
  // run.
  for (const item of (await readdir(folder, { withFileTypes: true })).sort(byName)) {
    if (!item.isDirectory()) {
      if (item.name !== 'data.json') skipped.push(item.name);
      continue;
    }
    // One level deep: a folder inside nbt1, say nbt1/old, is not entered but listed as skipped.
    for (const file of (await readdir(join(folder, item.name), { withFileTypes: true })).sort(byName)) {
      const name = `${item.name}/${file.name}`;
      if (file.isFile()) entries.push({ name, bytes: await readFile(join(folder, name)) });
      else skipped.push(name);
    }
  }
  return { bytes: await packEntries(entries), entries: entries.map((entry) => entry.name), skipped };
}

/**
 * Compares UTF-16 code units, not by locale, so the order does not vary between machines: 10.mp3
 * comes before 7.mp3.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function checkDataDocument(bytes: Uint8Array): void {
  let document: unknown;
  try {
    // With fatal, malformed bytes throw; by default they would become replacement characters and
    // pass unnoticed. The parsed value serves the check alone: the package gets the bytes as they
    // were read.
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (cause) {
    throw new UsageError(`data.json is not UTF-8 JSON: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
  // typeof answers 'object' for null and for arrays too, hence the two extra tests. The tables
  // inside are not looked at here.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new UsageError('data.json does not hold a JSON object of tables');
  }
}

export const packCommand: Command = {
  name: 'pack',
  summary: 'pack a folder with data.json and media files into a package file',
  usage,
  run: (args, output) => runWithExitStatus(packCommand, output, () => pack(args, output)),
};

async function pack(args: readonly string[], output: CliOutput): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, { output: { type: 'string', short: 'o' } });
  if (values.help) {
    output.out(usage);
    return 0;
  }
  const [folder, ...extra] = positionals;
  if (folder === undefined || extra.length > 0) throw new UsageError('give exactly one folder');
  if (values.output === undefined) throw new UsageError('give the package file with -o FILE');
  const packed = await packFolder(folder);
  // Written once packing has finished, so a folder that is refused leaves an existing output file
  // as it was.
  await writeFile(values.output, packed.bytes);
  for (const name of packed.skipped) output.err(`skipped ${name}: not a file in a table's subfolder`);
  // The count includes the data entry: data.json and two media files make 3.
  output.out(`Packed ${packed.entries.length} entries into ${values.output}`);
  return 0;
}
