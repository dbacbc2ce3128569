import { NuvraError } from './errors.ts';

// SQLite's primary result codes for a file whose content it cannot read as a database.
const corruptCode = 11;
const notADatabaseCode = 26;
const unreadableText = /SQLITE_(NOTADB|CORRUPT)|file is not a database|database disk image is malformed/;

/** A SQLite error saying that the file was read and is not a sound database, from either driver. */
export function isUnreadableDatabase(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { resultCode, code } = error as { resultCode?: unknown; code?: unknown };
  if (typeof resultCode === 'number' && [corruptCode, notADatabaseCode].includes(resultCode & 0xff)) return true;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
  return unreadableText.test(error.message);
}

/** The error of the opening as the user should hear of it: `databaseDamaged` only for a file found unreadable. */
export function asOpeningFailure(error: unknown): unknown {
  if (error instanceof NuvraError || !isUnreadableDatabase(error)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new NuvraError('databaseDamaged', `The database file cannot be read: ${reason}`, { cause: error });
}
