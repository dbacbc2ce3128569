/**
 * Which storage the data worker uses: `auto` picks the private file system where the browser
 * has it and the IndexedDB fallback elsewhere; `main` and `fallback` force one (for tests, set
 * with "?storage=main" or "?storage=fallback" in the page's address).
 */
export type StorageMode = 'auto' | 'main' | 'fallback';

const modes: readonly StorageMode[] = ['auto', 'main', 'fallback'];
const workerNamePrefix = 'nuvra-data:';

const asMode = (value: string | null | undefined): StorageMode => modes.find((mode) => mode === value) ?? 'auto';

/** The mode asked for in a page address's query ("?storage=fallback"). */
export const storageModeFromSearch = (search: string): StorageMode => asMode(new URLSearchParams(search).get('storage'));

/** The data worker's name, which carries the mode to it before its first message. */
export const dataWorkerName = (mode: StorageMode): string => `${workerNamePrefix}${mode}`;

/** In the worker: the mode its name carries. */
export const storageModeFromWorkerName = (name: string): StorageMode =>
  asMode(name.startsWith(workerNamePrefix) ? name.slice(workerNamePrefix.length) : null);
