import { useEffect } from 'react';
import type { NovelPlayer } from '../../player/engine/novelPlayer.ts';
import type { CodeReload } from '../codeReload.ts';
import type { Autosaver } from './autosaver.ts';
import type { GameJournal } from './gameJournal.ts';

/** Performance marks of the autosave made as the page is hidden, read by its benchmark. */
export const AutosaveMarks = {
  hidden: 'nuvra:autosave-hidden',
  written: 'nuvra:autosave-written',
} as const;

export interface AutosaveOnHideOptions {
  readonly player: Pick<NovelPlayer, 'subscribe' | 'getSnapshot' | 'savePosition'>;
  readonly autosaver: Pick<Autosaver, 'saveBeforeHiding' | 'keepPlace'>;
  readonly journal: Pick<GameJournal, 'gameStarted' | 'gameLeft'>;
  readonly codeReload: CodeReload;
  readonly novelId: number;
  /** Runs the work once the page is idle; answers its cancelling. The browser's idle callback by default. */
  readonly whenIdle?: (work: () => void) => () => void;
}

/** The longest an idle page copy of the place waits behind a busy page, in milliseconds. */
const placeWithinMs = 1000;

/** The browser's idle callback, or a short timer where there is none (Safari). */
function browserIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: placeWithinMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 100);
  return () => clearTimeout(timer);
}

/**
 * While the game is on: notes that a game runs (so that a page that ends with it is offered the
 * autosave at the next start), autosaves whenever the page is hidden or left, and, once the page
 * is idle after each line or prompt, keeps the place on the page, which is all a killed browser
 * leaves. Nothing is saved before the player holds a position of the game: a slot still being
 * loaded would be saved as a new game. A reload for new code autosaves before it goes.
 */
export function useAutosaveOnHide({
  player,
  autosaver,
  journal,
  codeReload,
  novelId,
  whenIdle = browserIdle,
}: AutosaveOnHideOptions): void {
  useEffect(() => {
    journal.gameStarted(novelId);
    let positionHeld = player.getSnapshot().waitingFor !== null;
    // One copy for however many changes came before the page was idle, and none of a place already kept.
    let cancelIdle: (() => void) | null = null;
    let keptPlace = '';
    const keepPlace = () => {
      cancelIdle = null;
      if (player.getSnapshot().waitingFor === null) return;
      const position = player.savePosition();
      const place = JSON.stringify(position);
      if (place === keptPlace) return;
      keptPlace = place;
      autosaver.keepPlace(position);
    };
    const stopWatching = player.subscribe(() => {
      if (player.getSnapshot().waitingFor === null) return;
      positionHeld = true;
      cancelIdle ??= whenIdle(keepPlace);
    });
    // One autosave for each time the page goes: pagehide often follows visibilitychange.
    let savedSinceShown = false;
    const hide = () => {
      if (savedSinceShown || !positionHeld) return;
      savedSinceShown = true;
      performance.mark(AutosaveMarks.hidden);
      void autosaver.saveBeforeHiding(player.savePosition());
    };
    // A reload for new code ends the page in the middle of the game too.
    const stopBeforeReload = codeReload.beforeReload(async () => {
      if (positionHeld) await autosaver.saveBeforeHiding(player.savePosition());
    });
    const visibilityChanged = () => {
      if (document.visibilityState === 'hidden') hide();
      else savedSinceShown = false;
    };
    document.addEventListener('visibilitychange', visibilityChanged);
    window.addEventListener('pagehide', hide);
    return () => {
      stopWatching();
      cancelIdle?.();
      stopBeforeReload();
      document.removeEventListener('visibilitychange', visibilityChanged);
      window.removeEventListener('pagehide', hide);
      // Left by its own ways (quit, the credits): the next start has nothing to offer.
      journal.gameLeft();
    };
  }, [player, autosaver, journal, codeReload, novelId, whenIdle]);
}
