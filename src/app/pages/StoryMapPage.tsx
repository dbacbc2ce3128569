/*
 * Shows a novel's story map and starts play from the scene start the user picks. The pick is first
 * turned into a save slot, so it then takes the same path as a loaded game, through `usePlaySlot`.
 */
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import { slotOfSceneStart } from '../../model/storyProgress.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { StoryMapScreen, type StoryMapOrigin } from '../../screens/storyMap/StoryMapScreen.tsx';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { usePlaySlot } from './usePlaySlot.tsx';

export interface StoryMapPageProps {
  readonly novel: Novel;
  readonly origin: StoryMapOrigin;
  readonly translations: TranslationMap | null;
  /** From the game: takes the scene start's place, as a load does, and closes the menu; this page closes itself. */
  readonly onPlayFromGame?: (slot: SaveSlot) => void;
}

export function StoryMapPage({ novel, origin, translations, onPlayFromGame }: StoryMapPageProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const pageId = usePageId();
  // With the origin `fromGame` the slot goes to `onPlayFromGame` and this page is removed; from
  // the start screen a player page replaces this one and the callback is not used.
  const play = usePlaySlot(novel, translations, origin, onPlayFromGame);
  return (
    <StoryMapScreen
      novelId={novel.id}
      strings={services.strings}
      data={services.data}
      origin={origin}
      onPlayFrom={(start) => play(slotOfSceneStart(novel.id, start))}
      onClose={() => navigator.remove(pageId)}
    />
  );
}
