/*
 * Installs a package file into a data folder, both for the install command and for
 * withInstalledNovel, which calls installIntoFolder directly. The command half checks the
 * arguments and prints the result; installIntoFolder opens the package, the database and the file
 * store, clears leftovers, installs, and closes what it opened. Wrong arguments are thrown as
 * UsageError, which runWithExitStatus turns into status 2; a failure while installing gives status
 * 1.
 */
import { installPackage } from '../../src/install/installer.ts';
import { removeUnfinishedInstallations } from '../../src/install/unfinishedInstallations.ts';
import { openFileByteSource } from '../../src/platform/node/fileByteSource.ts';
import { createNodeFileStore } from '../../src/platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../../src/platform/node/sqlDriver.ts';
import { NovelDatabase } from '../../src/storage/database.ts';
import { NovelFolders } from '../../src/storage/novelFolder.ts';
import { runWithExitStatus, parseCommandArgs, UsageError, type CliOutput, type Command } from './command.ts';

const usage = `Usage: nuvra install FILE --data DIR

Installs a package file the way the player does at its first start: the rows go into
DIR/nuvra.db (created, or upgraded to the current schema) and the media files into
DIR/documents/novels/<novel id>/. Prints the installed novel's id.

Options:
  -d, --data DIR  the data folder to install into
  -h, --help      show this help`;

/** Installs the package file into the data folder; answers the novel id. */
export async function installIntoFolder(packagePath: string, dataFolder: string): Promise<{ novelId: number; removed: string[] }> {
  // Read by ranges: a package of any size installs in a small, steady amount of memory.
  const source = await openFileByteSource(packagePath);
  const database = new NovelDatabase(createNodeSqlDriver(dataFolder));
  const files = createNodeFileStore(dataFolder);
  try {
    // As at the player's start: what an interrupted installation left goes first.
    const removed = await removeUnfinishedInstallations({ database, files });
    // The delay resolves at once, so a pause the installer asks for costs no time here.
    const { novelId } = await installPackage({ database, files, folders: new NovelFolders(files), delay: async () => {} }, source);
    return { novelId, removed };
  } finally {
    // Runs after a failure too. Closing here lets go of the folder before withInstalledNovel opens
    // it again, and before it deletes a temporary one.
    await source.close();
    await (await database.database()).close();
  }
}

export const installCommand: Command = {
  name: 'install',
  summary: 'install a package file into a data folder as the player does',
  usage,
  run: (args, output) => runWithExitStatus(installCommand, output, () => install(args, output)),
};

async function install(args: readonly string[], output: CliOutput): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, { data: { type: 'string', short: 'd' } });
  // Help is answered before the checks below, so --help needs neither a file nor a folder.
  if (values.help) {
    output.out(usage);
    return 0;
  }
  const [packagePath, ...extra] = positionals;
  if (packagePath === undefined || extra.length > 0) throw new UsageError('give exactly one package file');
  if (values.data === undefined) throw new UsageError('give the data folder with --data DIR');
  const { novelId, removed } = await installIntoFolder(packagePath, values.data);
  // Removals go to err, so that out carries nothing but the id and a script can read it directly.
  for (const name of removed) output.err(`removed documents/novels/${name}, left by an unfinished installation`);
  output.out(String(novelId));
  return 0;
}
