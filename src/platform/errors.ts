/** Codes of the failures that travel up to the place that decides what the user sees. */
export type ErrorCode =
  | 'unknownTable'
  | 'unknownColumn'
  | 'badWhereClause'
  | 'databaseTooNew'
  | 'databaseOpenFailed'
  | 'databaseBusy'
  | 'databaseDamaged'
  | 'insecureContext'
  | 'storageUnavailable'
  | 'storageEngineFailed'
  | 'storageLost'
  | 'dataWorkerFailed'
  | 'dataWorkerStopped'
  | 'nothingInserted'
  | 'unsafePath'
  | 'fileNotFound'
  | 'storageFull'
  | 'unknownPreference'
  | 'badPreferenceValue'
  | 'corruptStore'
  | 'unknownLanguage'
  | 'badPackage'
  | 'installFailed'
  | 'packageDownloadFailed'
  | 'rangesUnsupported'
  | 'actionUnavailable'
  | 'mediaBuildFailed'
  | 'badValue'
  | 'recordNotFound'
  | 'folderCycle'
  | 'novelUnreadable'
  | 'streamHasListener'
  | 'mediaFailed'
  | 'mediaNotAllowed'
  | 'backupDamaged'
  | 'backupOtherNovel'
  | 'backupSlotUnusable'
  | 'backupTooLarge'
  | 'saveTooLarge'
  | 'storyGraphUnavailable';

/** An error of this system: `code` says what went wrong, `message` says it for a developer. */
export class NuvraError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NuvraError';
    this.code = code;
  }
}

export const isNuvraError = (error: unknown, code?: ErrorCode): error is NuvraError =>
  error instanceof NuvraError && (code === undefined || error.code === code);
