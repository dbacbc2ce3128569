import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useRef, useState, type ChangeEvent } from 'react';
import type { DataService } from '../../data/dataService.ts';
import type { Novel } from '../../model/novel.ts';
import { backupSizeLimit } from '../../model/saveBackup.ts';
import type { SaveSlots } from '../../model/saveSlots.ts';
import { isNuvraError } from '../../platform/errors.ts';
import type { AppStrings } from '../appStrings.ts';
import { useConfirmation } from '../menu/ConfirmationDialog.tsx';
import { downloadFile, replacedSavesList, saveBackupFileName } from './saveBackupFile.ts';

export type SaveBackupData = Pick<DataService, 'exportSaveSlots' | 'readSaveBackup' | 'applySaveBackup'>;

export interface SaveBackupControlsProps {
  readonly novel: Pick<Novel, 'id' | 'title'>;
  readonly strings: AppStrings;
  readonly data: SaveBackupData;
  /** The slots were replaced from a file: these are the novel's slots now. */
  readonly onImported: (slots: SaveSlots) => void;
  /** While the screen writes a slot itself. */
  readonly disabled?: boolean;
  /** Hands the exported file to the user; the browser's download by default. */
  readonly download?: (file: Blob, fileName: string) => void;
}

type Message =
  | 'exportSavesFailed'
  | 'savesImported'
  | 'backupDamaged'
  | 'backupOtherNovel'
  | 'backupSlotUnusable'
  | 'backupTooLarge'
  | 'saveDataWriteFailed';

/** Why an import did not happen, as the user is told it. */
function refusal(error: unknown): Message {
  if (isNuvraError(error, 'backupOtherNovel')) return 'backupOtherNovel';
  if (isNuvraError(error, 'backupDamaged')) return 'backupDamaged';
  if (isNuvraError(error, 'backupSlotUnusable')) return 'backupSlotUnusable';
  if (isNuvraError(error, 'backupTooLarge')) return 'backupTooLarge';
  return 'saveDataWriteFailed';
}

/**
 * Export writes every save slot of the novel to one file; import reads such a file and, after a
 * confirmation naming the saves it would replace, writes its slots over the same numbers.
 */
export function SaveBackupControls({
  novel,
  strings,
  data,
  onImported,
  disabled = false,
  download = downloadFile,
}: SaveBackupControlsProps) {
  const { confirm, dialog } = useConfirmation(strings);
  const [busy, setBusy] = useState(false);
  const [message, setShownMessage] = useState<Message>('savesImported');
  const [messageOpen, setMessageOpen] = useState(false);
  const setMessage = (next: Message) => {
    setShownMessage(next);
    setMessageOpen(true);
  };
  const fileInput = useRef<HTMLInputElement>(null);

  const exportSaves = async () => {
    setBusy(true);
    try {
      const text = await data.exportSaveSlots(novel.id);
      download(new Blob([text], { type: 'application/json' }), saveBackupFileName(novel.title));
    } catch {
      setMessage('exportSavesFailed');
    } finally {
      setBusy(false);
    }
  };

  const apply = async (bytes: Uint8Array) => {
    try {
      onImported(await data.applySaveBackup(novel.id, bytes));
      setMessage('savesImported');
    } catch (error) {
      setMessage(refusal(error));
    }
  };

  const importFile = async (file: File) => {
    // Not even read: a file past any backup's size would hold the page's memory for seconds.
    if (file.size > backupSizeLimit) {
      setMessage('backupTooLarge');
      return;
    }
    setBusy(true);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const { replaced } = await data.readSaveBackup(novel.id, bytes);
      // Filling empty slots destroys nothing, so it needs no question, as saving into an empty slot.
      if (replaced.length === 0) await apply(bytes);
      else {
        confirm({
          message: strings.importSavesConfirmation,
          insertion: replacedSavesList(replaced, strings),
          onConfirm: () => apply(bytes),
        });
      }
    } catch (error) {
      setMessage(refusal(error));
    } finally {
      setBusy(false);
    }
  };

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    event.target.value = '';
    if (file) void importFile(file);
  };

  const off = disabled || busy;
  return (
    <>
      <Button color="inherit" startIcon={<FileDownloadIcon />} disabled={off} onClick={() => void exportSaves()}>
        {strings.exportSaves}
      </Button>
      <Button color="inherit" startIcon={<FileUploadIcon />} disabled={off} onClick={() => fileInput.current?.click()}>
        {strings.importSaves}
      </Button>
      <input ref={fileInput} type="file" accept="application/json,.json" hidden onChange={chosen} />
      {dialog}
      <Snackbar open={messageOpen} autoHideDuration={6000} onClose={() => setMessageOpen(false)} message={strings[message]} />
    </>
  );
}
