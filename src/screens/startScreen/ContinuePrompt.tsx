import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { AppStrings } from '../appStrings.ts';
import { useLayer } from '../common/layers.ts';
import { slotTileTexts } from '../saveLoad/slotTile.ts';

export interface ContinuePromptProps {
  readonly strings: AppStrings;
  /** The autosave to continue from; null shows no prompt. */
  readonly autosave: SaveSlot | null;
  readonly onContinue: () => void;
  /** NOT NOW, a tap beside the prompt or the back key: the start screen as usual. */
  readonly onDismiss: () => void;
}

/** Offers to continue the game that the page's end interrupted, from its autosave: where and when it was. */
export function ContinuePrompt({ strings, autosave, onContinue, onDismiss }: ContinuePromptProps) {
  const titleId = useId();
  const messageId = useId();
  useLayer(autosave !== null, onDismiss);
  const texts = autosave === null ? null : slotTileTexts({ kind: 'saved', slot: autosave }, strings, strings.autosave);
  return (
    <Dialog
      open={autosave !== null}
      onClose={onDismiss}
      transitionDuration={150}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { mx: '40px', my: '24px' } } }}
    >
      <DialogTitle id={titleId}>{strings.autosave}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{strings.autosaveOffer}</DialogContentText>
        {texts && (
          <DialogContentText sx={{ mt: 1 }} data-autosave-place="">
            {`${texts.subtitle ?? ''} · ${texts.date ?? ''} ${texts.time ?? ''}`}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onDismiss}>{strings.autosaveNotNow}</Button>
        <Button onClick={onContinue} variant="contained">
          {strings.autosaveContinue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
