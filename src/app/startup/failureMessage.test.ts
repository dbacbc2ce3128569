/*
 * Pins which text the user gets for a failed start, and for storage failures whether a retry is
 * offered. The cases centre on errors whose code alone does not tell the cause, where the wording
 * or the exception's name decides.
 */
import { describe, expect, it } from 'vitest';
import { NuvraError } from '../../platform/errors.ts';
import { createAppStrings, type AppStrings } from '../../screens/appStrings.ts';
import { installFailureMessage, storageFailureMessage } from './failureMessage.ts';

const strings = createAppStrings('en');

describe('the messages of a failed start', () => {
  // Its code speaks only of a failed opening; the words "No space available" mark the device as
  // full, matched without regard to case.
  const fullPoolStart = new NuvraError(
    'databaseOpenFailed',
    "The database storage could not be started: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
  );

  // The code databaseOpenFailed leads to opposite answers here: a full disk offers a retry, a file
  // that is not a database does not.
  it.each<[string, unknown, keyof AppStrings, boolean]>([
    ['a full device while the database storage starts', fullPoolStart, 'storageFull', true],
    ['SQLite finding the disk full', new NuvraError('databaseOpenFailed', 'database or disk is full'), 'storageFull', true],
    ['a browser without storage for the worker', new NuvraError('dataWorkerFailed', 'no worker'), 'storageUnavailable', false],
    ['a data worker that ended while the player ran', new NuvraError('dataWorkerStopped', 'it has ended'), 'storageStartFailed', true],
    ['a file that is not a database', new NuvraError('databaseOpenFailed', 'file is not a database'), 'databaseDamaged', false],
  ])('storage: %s', (_case, error, key, retry) => {
    expect(storageFailureMessage(error, strings)).toMatchObject({ message: strings[key], retry });
  });

  // "No room left" matches none of the known wordings, so that case rests on its code, as the
  // quota case rests on the exception's name.
  it.each<[string, unknown, keyof AppStrings]>([
    [
      'a full device while media are written',
      new NuvraError('storageFull', 'The device has no room left for /documents/novels/1/nst1/18.'),
      'storageFull',
    ],
    ['a sync access handle out of room', fullPoolStart, 'storageFull'],
    ['a quota error of the browser', new DOMException('over', 'QuotaExceededError'), 'storageFull'],
    ['a package that could not be fetched', new NuvraError('packageDownloadFailed', 'HTTP 404.'), 'packageDownloadFailed'],
    ['a package that is not one', new NuvraError('badPackage', 'no data entry'), 'installFailed'],
  ])('installation: %s', (_case, error, key) => {
    expect(installFailureMessage(error, strings).message).toBe(strings[key]);
  });
});
