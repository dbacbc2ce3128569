import { use } from 'react';
import type { Novel } from '../../model/novel.ts';
import { slotOfSceneStart, type SceneStart } from '../../model/storyProgress.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { StoryMapScreen, type StoryMapOrigin } from '../../screens/storyMap/StoryMapScreen.tsx';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { PlayerPage } from './lazyPages.ts';

export interface StoryMapPageProps {
  readonly novel: Novel;
  readonly origin: StoryMapOrigin;
  readonly translations: TranslationMap | null;
  /** From the game: plays on from the scene start in place and closes the menu; this page closes itself. */
  readonly onPlayFromGame?: (start: SceneStart) => void;
}

export function StoryMapPage({ novel, origin, translations, onPlayFromGame }: StoryMapPageProps) {
  const services = useAppServices();
  const { startMusic } = use(services.loadMedia());
  const navigator = useNavigator();
  const pageId = usePageId();

  const playFrom = (start: SceneStart) => {
    if (origin === 'fromGame') {
      onPlayFromGame?.(start);
      navigator.remove(pageId);
      return;
    }
    void startMusic.stop();
    // As a load from the start screen: going back from this game returns to the start screen.
    navigator.replace(
      pageId,
      <PlayerPage
        novel={novel}
        translations={translations}
        startMode="loadSlot"
        slot={slotOfSceneStart(novel.id, start)}
        onExit={() => void startMusic.restartMusic()}
      />,
    );
  };

  return (
    <StoryMapScreen
      novelId={novel.id}
      strings={services.strings}
      data={services.data}
      origin={origin}
      onPlayFrom={playFrom}
      onClose={() => navigator.remove(pageId)}
    />
  );
}
