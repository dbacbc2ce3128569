import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import type { AppStrings } from '../appStrings.ts';

/** Characters that some file systems refuse in a name. */
const unsafeInFileName = /[\\/:*?"<>|]/;

/** "<title> saves.json", with characters a file name cannot hold replaced; "saves.json" without a title. */
export function saveBackupFileName(title: string | null): string {
  const name = [...(title ?? '')]
    .map((character) => (character < ' ' || unsafeInFileName.test(character) ? '_' : character))
    .join('')
    .trim();
  return name === '' ? 'saves.json' : `${name} saves.json`;
}

/**
 * The slots as the user knows them, joined as the language joins a list: the numbered ones
 * counted from 1, the quick save and the autosave by their names.
 */
export function slotNumberList(numbers: readonly number[], strings: Pick<AppStrings, 'languageCode' | 'quickSave' | 'autosave'>): string {
  const name = (n: number) => (n === quickSaveSlot ? strings.quickSave : n === autosaveSlot ? strings.autosave : String(n + 1));
  return new Intl.ListFormat(strings.languageCode, { type: 'conjunction' }).format(numbers.map(name));
}

/** Hands the file to the browser's download, through a Blob URL that is released afterwards. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Released once the browser has surely read it; some start reading only after a prompt.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
