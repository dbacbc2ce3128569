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
  readonly autosaver: Pick<Autosaver, 'saveBeforeHiding'>;
  readonly journal: Pick<GameJournal, 'gameStarted' | 'gameLeft'>;
  readonly codeReload: CodeReload;
  readonly novelId: number;
}

/**
 * While the game is on: notes that a game runs (so that a page that ends with it is offered the
 * autosave at the next start), and autosaves whenever the page is hidden or left. Nothing is
 * saved before the player holds a position of the game: a slot still being loaded would be
 * saved as a new game. A reload for new code autosaves before it goes.
 */
export function useAutosaveOnHide({ player, autosaver, journal, codeReload, novelId }: AutosaveOnHideOptions): void {
  useEffect(() => {
    journal.gameStarted(novelId);
    let positionHeld = player.getSnapshot().waitingFor !== null;
    const stopWatching = player.subscribe(() => {
      if (player.getSnapshot().waitingFor !== null) positionHeld = true;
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
      stopBeforeReload();
      document.removeEventListener('visibilitychange', visibilityChanged);
      window.removeEventListener('pagehide', hide);
      // Left by its own ways (quit, the credits): the next start has nothing to offer.
      journal.gameLeft();
    };
  }, [player, autosaver, journal, codeReload, novelId]);
}
