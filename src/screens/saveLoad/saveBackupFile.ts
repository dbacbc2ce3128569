import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import { insertThis, type AppStrings } from '../appStrings.ts';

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

type ReplacedSaveStrings = Pick<AppStrings, 'languageCode' | 'replacedSlot' | 'replacedSlots' | 'replacedQuickSave' | 'replacedAutosave'>;

/**
 * The saves of these slots as a person names them, joined as the language joins a list: the
 * numbered ones counted from 1 ("the saves in slots 1 and 3"), then the quick save and the autosave.
 */
export function replacedSavesList(numbers: readonly number[], strings: ReplacedSaveStrings): string {
  const list = (items: readonly string[]) => new Intl.ListFormat(strings.languageCode, { type: 'conjunction' }).format(items);
  const numbered = numbers.filter((n) => n >= 0).map((n) => String(n + 1));
  const saves: string[] = [];
  if (numbered.length > 0) saves.push(insertThis(numbered.length === 1 ? strings.replacedSlot : strings.replacedSlots, list(numbered)));
  if (numbers.includes(quickSaveSlot)) saves.push(strings.replacedQuickSave);
  if (numbers.includes(autosaveSlot)) saves.push(strings.replacedAutosave);
  return list(saves);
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
