import Snackbar from '@mui/material/Snackbar';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { quickSaveSlot, type SaveSlot } from '../../model/saveSlots.ts';
import type { NovelPlayer } from '../../player/engine/novelPlayer.ts';
import type { AppStrings } from '../../screens/appStrings.ts';
import { saveFailureMessage } from '../../screens/saveLoad/saveFailure.ts';
import { slotAt } from '../../screens/saveLoad/slotAt.ts';
import type { DataService } from '../../data/dataService.ts';

type Notice = 'quickSaveDone' | ReturnType<typeof saveFailureMessage> | 'quickLoadMissing' | 'quickLoadDamaged';

export interface QuickSlots {
  /** Writes the game's position into the quick save slot, over whatever it held. */
  quickSave(): void;
  /** Restores the quick save, as a load from the menu does; says so when there is none. */
  quickLoad(): void;
  /** The short message that tells how it went, to draw on the page. */
  readonly notice: ReactNode;
}

/** The in-game menu's quick save and quick load: one slot of its own, without the save screen. */
export function useQuickSlots(
  player: Pick<NovelPlayer, 'savePosition'>,
  /** Takes the slot's place, as a load from the menu does. */
  restore: (slot: SaveSlot) => void,
  novelId: number,
  data: Pick<DataService, 'replaceSaveSlot' | 'loadSaveSlots'>,
  strings: AppStrings,
  reportFailure: (error: unknown) => void,
): QuickSlots {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [shown, setShown] = useState(false);
  // Made once for the game: the menu that offers them is drawn again only when its own inputs change.
  const actions = useMemo(() => {
    const tell = (next: Notice) => {
      setNotice(next);
      setShown(true);
    };
    return {
      quickSave() {
        data.replaceSaveSlot(slotAt(novelId, quickSaveSlot, player.savePosition(), new Date())).then(
          () => tell('quickSaveDone'),
          (error: unknown) => {
            tell(saveFailureMessage(error));
            reportFailure(error);
          },
        );
      },
      quickLoad() {
        data.loadSaveSlots(novelId).then(({ slots, damaged }) => {
          const slot = slots.get(quickSaveSlot);
          if (slot) restore(slot);
          else tell(damaged.includes(quickSaveSlot) ? 'quickLoadDamaged' : 'quickLoadMissing');
        }, reportFailure);
      },
    };
  }, [player, restore, novelId, data, reportFailure]);

  return {
    ...actions,
    notice: <QuickSlotNotice shown={shown} message={notice === null ? '' : strings[notice]} onClose={() => setShown(false)} />,
  };
}

/** The short message of a quick save or load; drawn again only when it changes. */
const QuickSlotNotice = memo(
  function QuickSlotNotice({ shown, message, onClose }: { shown: boolean; message: string; onClose: () => void }) {
    return (
      <Snackbar
        open={shown}
        autoHideDuration={2500}
        onClose={onClose}
        message={message}
        // Taps on it belong to it, not to the stage beneath in the page tree.
        onClick={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
      />
    );
  },
  (before, after) => before.shown === after.shown && before.message === after.message,
);
