import { isNuvraError, NuvraError } from '../platform/errors.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { primaryKeyColumn } from '../storage/schema.ts';
import { SchemaVersion } from '../storage/upgrades.ts';

/**
 * Whether the database that opened at the start is still there: a browser that evicts the
 * origin's storage, or clears it, under an open tab leaves an empty file or none, and the next
 * query would meet "no such table". Answers the reason when it is gone, null while it is there
 * (or when it never opened, which is a failure of its own).
 */
export interface StorageLossSources {
  readonly database: NovelDatabase;
  /** False once the stored files are gone, though open handles may still read them. */
  readonly storagePresent?: () => Promise<boolean>;
}

export async function findStorageLoss({ database, storagePresent }: StorageLossSources): Promise<string | null> {
  try {
    await database.database();
  } catch {
    return null;
  }
  try {
    const key = primaryKeyColumn('nt1');
    const [row] = await database.rawQuery(
      `SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT COUNT(${key}) FROM nt1) AS novels`,
    );
    if (row?.version !== SchemaVersion) return `The database file now has version ${String(row?.version)}, not ${SchemaVersion}.`;
  } catch (error) {
    return `The database no longer answers: ${error instanceof Error ? error.message : String(error)}`;
  }
  // A look at the files that fails says nothing either way, and a false alarm would only frighten.
  if (!storagePresent) return null;
  const present = await storagePresent().catch(() => true);
  return present ? null : "The database's files are no longer on the device.";
}

const lost = (reason: string, cause?: unknown) =>
  new NuvraError('storageLost', `The player's stored data is gone: ${reason}`, cause === undefined ? undefined : { cause });

/**
 * The service with every failure looked at once more: when the stored data has gone from under
 * it, the call fails with `storageLost` rather than with whatever SQLite made of the empty file.
 * The calls named in `writing` are looked at after they succeed as well: the browser may remove
 * the files while open handles still take writes, and a save that will not outlast the page must
 * not report success.
 * `checkStorage` asks the same question without a call (when the page comes back into view).
 */
export function guardAgainstStorageLoss<Service extends object>(
  service: Service,
  sources: StorageLossSources,
  writing: readonly (keyof Service & string)[] = [],
): Service & { checkStorage(): Promise<void> } {
  const lossChecked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(service)) {
    if (typeof member !== 'function') {
      lossChecked[name] = member;
      continue;
    }
    const confirmed = (writing as readonly string[]).includes(name);
    lossChecked[name] = async (...args: unknown[]) => {
      let result: unknown;
      try {
        result = await (member as (...args: unknown[]) => unknown).apply(service, args);
      } catch (error) {
        if (isNuvraError(error, 'storageLost')) throw error;
        const reason = await findStorageLoss(sources);
        throw reason === null ? error : lost(reason, error);
      }
      if (confirmed) {
        const reason = await findStorageLoss(sources);
        if (reason !== null) throw lost(reason);
      }
      return result;
    };
  }
  return Object.assign(lossChecked as Service, {
    async checkStorage(): Promise<void> {
      const reason = await findStorageLoss(sources);
      if (reason !== null) throw lost(reason);
    },
  });
}
