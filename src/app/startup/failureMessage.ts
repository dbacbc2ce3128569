import { isNuvraError } from '../../platform/errors.ts';
import { isUnreadableDatabase } from '../../platform/sqliteErrors.ts';
import { insertThis, type AppStrings } from '../../screens/appStrings.ts';
import { formatBytes } from '../../screens/common/sizes.ts';
import { NotEnoughSpaceError } from './openCarriedNovel.ts';

/** What the user is told when the start failed, and a line of detail for whoever helps them. */
export interface StartupFailureMessage {
  readonly message: string;
  readonly detail: string;
}

/** A failed start of the storage; `retry` when trying again (a fresh start of the page) may help. */
export interface StorageFailureMessage extends StartupFailureMessage {
  readonly retry: boolean;
}

// SQLite and the file system report a full device in their own words when the error is not ours.
// Chromium's sync access handles say "No space available for this operation".
const fullDevice = /QuotaExceeded|SQLITE_FULL|database or disk is full|quota|no space available/i;

const isFullDevice = (error: unknown, detail: string): boolean =>
  isNuvraError(error, 'storageFull') || fullDevice.test(detail) || (error instanceof DOMException && error.name === 'QuotaExceededError');

const detailOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function installFailureMessage(error: unknown, strings: AppStrings): StartupFailureMessage {
  const detail = detailOf(error);
  if (error instanceof NotEnoughSpaceError) {
    return {
      message: insertThis(strings.notEnoughSpace, formatBytes(error.neededBytes - error.availableBytes, strings.languageCode)),
      detail,
    };
  }
  if (isFullDevice(error, detail)) return { message: strings.storageFull, detail };
  if (isNuvraError(error, 'packageDownloadFailed')) return { message: strings.packageDownloadFailed, detail };
  // Installed, but some row of it cannot be read: the detail names table, column and value.
  if (isNuvraError(error, 'novelUnreadable')) return { message: strings.novelUnreadable, detail };
  return { message: strings.installFailed, detail };
}

/**
 * What the user is told when the player's storage cannot be opened. Only a database file that
 * was opened and found unreadable is called damaged (and left as it is): telling the user to
 * clear the site's data for anything else would cost them their saves for nothing.
 */
export function storageFailureMessage(error: unknown, strings: AppStrings): StorageFailureMessage {
  const detail = detailOf(error);
  const told = (message: string, retry: boolean): StorageFailureMessage => ({ message, detail, retry });
  if (isNuvraError(error, 'insecureContext')) return told(strings.secureContextRequired, false);
  if (isNuvraError(error, 'storageUnavailable') || isNuvraError(error, 'dataWorkerFailed')) {
    return told(strings.storageUnavailable, false);
  }
  if (isFullDevice(error, detail)) return told(strings.storageFull, true);
  if (isNuvraError(error, 'storageLost')) return told(strings.storageLost, true);
  // The stored data stays as the worker's last call left it, and a new start brings a new worker.
  if (isNuvraError(error, 'dataWorkerStopped')) return told(strings.storageStartFailed, true);
  if (isNuvraError(error, 'databaseDamaged') || isNuvraError(error, 'databaseTooNew') || isUnreadableDatabase(error)) {
    return told(strings.databaseDamaged, false);
  }
  return told(strings.storageStartFailed, true);
}
