import { useEffect, useState } from 'react';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { ContinueOffer, GameStart } from '../../screens/startScreen/StartScreen.tsx';
import { findInterruptedGame, type ContinueOfferData } from './continueOffer.ts';
import type { GameJournal } from './gameJournal.ts';

/** How long the start screen waits for the look-up before it shows its entries without an offer. */
export const lookupLimitMs = 3000;

/**
 * The offer to continue a game that the page's end interrupted, looked for once when the start
 * screen opens (unless it was looked for ahead, `found`): 'looking' until it is known, then null
 * or the offer. Answered either way, it goes and is not made again; CONTINUE hands the autosave to `open`.
 */
export function useContinueOffer(
  data: ContinueOfferData,
  journal: GameJournal,
  novelId: number,
  open: (autosave: SaveSlot, game: GameStart) => void,
  found?: SaveSlot | null,
): ContinueOffer | 'looking' | null {
  const [autosave, setAutosave] = useState<SaveSlot | null | 'looking'>(found === undefined ? 'looking' : found);
  const lookedAhead = found !== undefined;
  const [continuing, setContinuing] = useState<{ autosave: SaveSlot; game: GameStart } | null>(null);
  // Opened once the prompt has gone: its place in the back key's order is taken away with whatever lies above it.
  useEffect(() => {
    if (continuing === null) return;
    setContinuing(null);
    open(continuing.autosave, continuing.game);
  }, [continuing, open]);
  useEffect(() => {
    if (lookedAhead) return;
    let gone = false;
    const settle = (found: SaveSlot | null) => {
      if (!gone) setAutosave((now) => (now === 'looking' ? found : now));
    };
    // A storage that does not answer must not keep the start screen back.
    const limit = setTimeout(() => settle(null), lookupLimitMs);
    void findInterruptedGame(data, journal, novelId).then((found) => {
      clearTimeout(limit);
      settle(found);
    });
    return () => {
      gone = true;
      clearTimeout(limit);
    };
  }, [data, journal, novelId, lookedAhead]);
  if (autosave === null || autosave === 'looking') return autosave;
  const dismiss = () => {
    journal.gameLeft();
    setAutosave(null);
  };
  return {
    autosave,
    onDismiss: dismiss,
    onContinue: (game) => {
      dismiss();
      setContinuing({ autosave, game });
    },
  };
}
