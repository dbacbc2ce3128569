import type { Novel } from '../../model/novel.ts';
import { NuvraError } from '../../platform/errors.ts';

/** What the start-up asks of the data worker. */
export interface StartupData {
  /** Removes what an installation cut short (the app closed during it) left behind. */
  removeUnfinishedInstallations(): Promise<unknown>;
  loadLibrary(): Promise<Novel[]>;
  /** Installs the package, all or nothing; the bytes may be handed over (transferred) to the worker. */
  installPackage(bytes: Uint8Array): Promise<{ readonly novelId: number }>;
  loadNovel(id: number): Promise<Novel>;
  setCurrentLanguage(novel: Novel, code: string): Promise<Novel>;
}

export interface OpenCarriedNovelOptions {
  readonly data: StartupData;
  /** The carried package's bytes; read only when the library is empty. */
  readonly loadPackage: () => Promise<Uint8Array>;
  /** The interface language, which the novel's texts follow when it has a translation in it. */
  readonly languageCode: string;
  /** Told when the package is being installed (the first start). */
  readonly onInstalling?: () => void;
}

/**
 * The novel to show: the first of the library, or, on the first start, the carried package
 * installed. Fails with the error of the step that failed; nothing of a failed installation
 * stays, so calling it again tries afresh.
 */
export async function openCarriedNovel({ data, loadPackage, languageCode, onInstalling }: OpenCarriedNovelOptions): Promise<Novel> {
  await data.removeUnfinishedInstallations();
  const [installed] = await data.loadLibrary();
  if (installed !== undefined) return installed;
  onInstalling?.();
  const bytes = await loadPackage();
  const { novelId } = await data.installPackage(bytes);
  const novel = await data.loadNovel(novelId);
  return data.setCurrentLanguage(novel, languageCode);
}

/** Reads the package that the build ships beside the app. */
export async function fetchPackage(url: string, fetchUrl: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchUrl(url);
  } catch (error) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be loaded: ${String(error)}`, { cause: error });
  }
  if (!response.ok) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be loaded: HTTP ${response.status}.`);
  }
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be read whole: ${String(error)}`, { cause: error });
  }
}
