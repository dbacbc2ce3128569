import type { MediaRecord } from '../../model/assets.ts';

/** Finds the stored file of a media record: its path, or null when the file is missing. */
export type MediaFileLookup = (record: MediaRecord) => Promise<string | null>;
