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

/** The slot numbers as the user counts the list (from 1), joined as the language joins a list. */
export function slotNumberList(numbers: readonly number[], languageCode: string): string {
  return new Intl.ListFormat(languageCode, { type: 'conjunction' }).format(numbers.map((n) => String(n + 1)));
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
