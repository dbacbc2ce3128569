import { isNuvraError } from '../../platform/errors.ts';
import type { AppStrings } from '../../screens/appStrings.ts';

/** What the user is told when the first installation failed, and a line of detail for whoever helps them. */
export interface StartupFailureMessage {
  readonly message: string;
  readonly detail: string;
}

// SQLite and the file system report a full device in their own words when the error is not ours.
// Chromium's sync access handles say "No space available for this operation".
const fullDevice = /QuotaExceeded|SQLITE_FULL|database or disk is full|quota|no space available/i;

const isFullDevice = (error: unknown, detail: string): boolean =>
  isNuvraError(error, 'storageFull') || fullDevice.test(detail) || (error instanceof DOMException && error.name === 'QuotaExceededError');

export function installFailureMessage(error: unknown, strings: AppStrings): StartupFailureMessage {
  const detail = error instanceof Error ? error.message : String(error);
  if (isFullDevice(error, detail)) return { message: strings.storageFull, detail };
  if (isNuvraError(error, 'packageDownloadFailed')) return { message: strings.packageDownloadFailed, detail };
  return { message: strings.installFailed, detail };
}

/**
 * What the user is told when the player's storage cannot be opened: a browser that gives the
 * player no storage, or a database file that cannot be read (left as it is, never replaced).
 */
export function storageFailureMessage(error: unknown, strings: AppStrings): StartupFailureMessage {
  const detail = error instanceof Error ? error.message : String(error);
  if (isNuvraError(error, 'dataWorkerFailed')) return { message: strings.storageUnavailable, detail };
  // A full device is no damaged file: telling the user to clear the site's data would cost them their saves.
  if (isFullDevice(error, detail)) return { message: strings.storageFull, detail };
  return { message: strings.databaseDamaged, detail };
}
