import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useMemo, useState, type ReactElement } from 'react';
import { insertThis, type AppStrings } from '../appStrings.ts';
import { useLayer } from '../common/layers.ts';

/** What a destructive step asks the user before it runs. */
export interface ConfirmationRequest {
  readonly message: string;
  /** Replaces every "@this" of the message; empty by default. */
  readonly insertion?: string;
  /** Runs on OK; the dialog closes once it has completed, and stays open when it fails. */
  readonly onConfirm: () => void | Promise<void>;
  readonly onCancel?: () => void;
  /** Whether a tap beside the dialog closes it without any action; default true. */
  readonly dismissible?: boolean;
}

export interface ConfirmationDialogProps {
  readonly strings: AppStrings;
  /** The question shown; null shows no dialog. */
  readonly request: ConfirmationRequest | null;
  /** The dialog has been answered or dismissed: the owner clears `request`. */
  readonly onClosed: () => void;
}

/** The one confirmation dialog: "Confirmation", the message, CANCEL and OK. */
export function ConfirmationDialog({ strings, request, onClosed }: ConfirmationDialogProps) {
  const [busy, setBusy] = useState(false);
  // Kept while the dialog fades out, so its text does not vanish before it does.
  const [shown, setShown] = useState(request);
  if (request !== null && request !== shown) setShown(request);
  const titleId = useId();
  const messageId = useId();

  const confirm = async () => {
    if (!request || busy) return;
    setBusy(true);
    try {
      await request.onConfirm();
    } catch {
      // The step did not happen: the question stays, so the user can try again or cancel.
      setBusy(false);
      return;
    }
    setBusy(false);
    onClosed();
  };

  const cancel = () => {
    if (busy) return;
    request?.onCancel?.();
    onClosed();
  };

  const dismiss = () => {
    if (busy || request?.dismissible === false) return;
    onClosed();
  };
  // The back key dismisses it as a tap beside it does.
  useLayer(request !== null, onClosed, () => !busy && request?.dismissible !== false);

  return (
    <Dialog
      open={request !== null}
      onClose={dismiss}
      transitionDuration={150}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        paper: { sx: { mx: '40px', my: '24px' } },
      }}
      // Taps inside the dialog belong to it, not to a stage that may lie beneath in the page tree.
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
    >
      <DialogTitle id={titleId}>{strings.confirmation}</DialogTitle>
      {/* Inline, since the toolkit's own rule takes the top padding away from content under a title. */}
      <DialogContent style={{ padding: '20px 24px 24px' }}>
        <DialogContentText id={messageId}>{shown ? insertThis(shown.message, shown.insertion ?? '') : ''}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ p: 0 }}>
        <Button onClick={cancel} disabled={busy}>
          {strings.confirmationCancel}
        </Button>
        <Button onClick={() => void confirm()} disabled={busy}>
          {strings.confirmationOkay}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** `confirm(request)` shows the dialog; `dialog` is the element to render for it. */
export function useConfirmation(strings: AppStrings): { confirm: (request: ConfirmationRequest) => void; dialog: ReactElement } {
  const [request, setRequest] = useState<ConfirmationRequest | null>(null);
  const confirm = useCallback((next: ConfirmationRequest) => setRequest(next), []);
  const dialog = useMemo(
    () => <ConfirmationDialog strings={strings} request={request} onClosed={() => setRequest(null)} />,
    [strings, request],
  );
  return { confirm, dialog };
}
