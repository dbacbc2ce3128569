import { use } from 'react';
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { PlayerPage } from './lazyPages.ts';

/**
 * What a page opened from the game or from the start screen does with a place to play: from the
 * game, hands it to the game (which takes it in place) and closes itself; from the start screen,
 * stops the start music and gives its own place to the game at that place, so that going back
 * from the game returns to the start screen, with its music again.
 */
export function usePlaySlot(
  novel: Novel,
  translations: TranslationMap | null,
  origin: 'fromStart' | 'fromGame',
  fromGame: ((slot: SaveSlot) => void) | undefined,
): (slot: SaveSlot) => void {
  const services = useAppServices();
  const { startMusic } = use(services.loadMedia());
  const navigator = useNavigator();
  const pageId = usePageId();
  return (slot) => {
    if (origin === 'fromGame') {
      fromGame?.(slot);
      navigator.remove(pageId);
      return;
    }
    void startMusic.stop();
    navigator.replace(
      pageId,
      <PlayerPage
        novel={novel}
        translations={translations}
        startMode="loadSlot"
        slot={slot}
        onExit={() => void startMusic.restartMusic()}
      />,
    );
  };
}
