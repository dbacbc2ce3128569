/*
 * Connects the save and load screen to the app's services and to the page stack. Closing removes
 * this page by its id, while a chosen slot goes through `usePlaySlot`, which either hands it to
 * the running game or puts the player page in this page's place. Rendering suspends until the
 * media services have loaded.
 */
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import { SaveLoadScreen, type SaveLoad, type SaveLoadScreenOrigin } from '../../screens/saveLoad/SaveLoadScreen.tsx';
import { use } from 'react';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { SlotPreview } from '../game/SlotPreview.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { usePlaySlot } from './usePlaySlot.tsx';

export interface SaveLoadPageProps {
  readonly novel: Novel;
  readonly mode: SaveLoad;
  /**
   * Decides where a chosen slot goes, and whether the screen gets the start music: only
   * `fromStart` passes it.
   */
  readonly origin: SaveLoadScreenOrigin;
  readonly translations: TranslationMap | null;
  /** The running game's position, for saving; null from the start screen. */
  readonly position: SavePosition | null;
  /** From the game: restores the chosen slot and closes the menu; this page closes itself. */
  readonly onLoadFromGame?: (slot: SaveSlot) => void;
}

export function SaveLoadPage(props: SaveLoadPageProps) {
  const { novel, mode, origin, translations, position, onLoadFromGame } = props;
  const services = useAppServices();
  const { startMusic } = use(services.loadMedia());
  const navigator = useNavigator();
  const pageId = usePageId();

  // `onLoadFromGame` is called only when the origin is `fromGame`; from the start screen the slot
  // goes to a new player page instead.
  const loadSlot = usePlaySlot(novel, translations, origin, onLoadFromGame);

  return (
    <SaveLoadScreen
      novel={novel}
      mode={mode}
      origin={origin}
      strings={services.strings}
      data={services.data}
      position={position}
      translations={translations}
      scheduler={services.scheduler}
      onLoadSlot={loadSlot}
      onClose={() => navigator.remove(pageId)}
      startMusic={origin === 'fromStart' ? startMusic : undefined}
      Preview={SlotPreview}
    />
  );
}
