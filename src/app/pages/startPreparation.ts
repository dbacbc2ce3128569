import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import { decodeImageUrl, loadStartScreenContent, type StartScreenContent } from '../../screens/startScreen/startScreenContent.ts';
import { findInterruptedGame } from '../autosave/continueOffer.ts';
import { lookupLimitMs } from '../autosave/useContinueOffer.ts';
import { loadedModule } from '../codeReload.ts';
import type { MediaServices } from '../media/mediaServices.ts';
import type { AppServices } from '../shell/services.ts';
import type { StartPage } from './StartPage.tsx';

/** Everything the start screen needs, made ready while the introduction plays: nothing is left to wait for when it appears. */
export interface PreparedStart {
  readonly novel: Novel;
  readonly media: MediaServices;
  readonly content: StartScreenContent;
  /** The autosave of a game that the page's end interrupted, to offer to continue; null for none. */
  readonly interrupted: SaveSlot | null;
  /** The start page's code, loaded. */
  readonly StartPage: typeof StartPage;
}

/** The code of the start page, asked for as early as the introduction's first frame. */
export const loadStartPage = () => import('./StartPage.tsx').then(loadedModule);

// A storage that does not answer must not keep the start screen back.
function lookForInterruptedGame(services: AppServices, novelId: number): Promise<SaveSlot | null> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => (limit = setTimeout(() => resolve(null), lookupLimitMs)));
  return Promise.race([findInterruptedGame(services.data, services.journal, novelId), timeout]).finally(() => clearTimeout(limit));
}

/**
 * Reads the start screen of the novel (its settings, texts, box images, font and decoded
 * picture), finds its music file, looks for an interrupted game and loads the page's code.
 */
export async function prepareStart(novel: Novel, services: AppServices): Promise<PreparedStart> {
  const [module, media] = await Promise.all([loadStartPage(), services.loadMedia()]);
  const [content, interrupted] = await Promise.all([
    loadStartScreenContent(novel, { data: services.data, acquireImage: media.acquireImage, decodeImage: decodeImageUrl }),
    lookForInterruptedGame(services, novel.id),
  ]);
  media.startMusic.setSettings(content.settings);
  return { novel, media, content, interrupted, StartPage: module.StartPage };
}
