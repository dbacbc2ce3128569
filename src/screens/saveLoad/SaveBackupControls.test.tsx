// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDataService } from '../../data/service.ts';
import { NovelBuilder } from '../../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../install/testing.ts';
import { loadNovel } from '../../model/novel.ts';
import { backupSizeLimit } from '../../model/saveBackup.ts';
import { insertSaveSlot, loadSaveSlots, type SaveSlot, type SaveSlots } from '../../model/saveSlots.ts';
import { createRealScheduler } from '../../player/engine/scheduler.ts';
import { physicalColumn } from '../../storage/schema.ts';
import { createAppStrings } from '../appStrings.ts';
import { SaveBackupControls } from './SaveBackupControls.tsx';
import { SaveLoadScreen } from './SaveLoadScreen.tsx';

const strings = createAppStrings('en');
const title = 'The Last Ferry';

let env: NodeTestEnvironment;
let novelId: number;
// A new environment and installation for each test, so saves written by one are not there for the
// next.
beforeEach(async () => {
  env = createNodeTestEnvironment();
  const builder = new NovelBuilder({ title });
  // Chapters 1 to 8, which the saves below go to.
  for (let c = 0; c < 8; c++) builder.chapter({ title: null }).scene({ name: null });
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the outer variable.
  ({ novelId } = await installBuilt(env, builder));
});
afterEach(async () => {
  // The components go before the environment whose database and files they use.
  cleanup();
  await env.dispose();
});

/**
 * Writes a save through the model, past the controls. Chapters and slots count from 0, so chapter
 * 7 is the last of the eight. Tests call it twice for one slot and rely on the later save being
 * the one read back.
 */
const saveInto = (slot: number, chapter: number): Promise<SaveSlot> =>
  insertSaveSlot(env, {
    table: 'nsst1',
    id: null,
    slot,
    chapter,
    scene: 0,
    action: 1,
    variables: { 3: 2 },
    assets: [],
    goToComeBack: [],
    lastUpdate: 1_700_000_000_000_000,
    novelId,
  });

/**
 * Reads the stored slots rather than the screen, so a test can tell what an import really wrote.
 */
const chaptersBySlot = async () =>
  Object.fromEntries([...(await loadSaveSlots(env, novelId)).slots].map(([slot, saved]) => [slot, saved.chapter]));

/**
 * The download is a mock, which keeps the file and its name for the test to look at.
 */
function renderControls() {
  const data = createDataService({ database: env.db, files: env.files, folders: env.folders });
  const download = vi.fn<(file: Blob, fileName: string) => void>();
  const onImported = vi.fn<(slots: SaveSlots) => void>();
  const { container } = render(
    <SaveBackupControls novel={{ id: novelId, title }} strings={strings} data={data} onImported={onImported} download={download} />,
  );
  const choose = (text: string) => {
    const input = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('No file input.');
    // A script cannot fill a file input's list, so an own property on the element covers the
    // built-in one. It is configurable so that it can be defined again.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File([text], 'saves.json', { type: 'application/json' })] });
    fireEvent.change(input);
  };
  return { download, onImported, choose };
}

/** The text a download of the current slots gives. */
async function exported(): Promise<string> {
  // Uses the export button itself, so the import tests start from a file the controls really
  // produce.
  const { download } = renderControls();
  fireEvent.click(screen.getByRole('button', { name: strings.exportSaves }));
  await waitFor(() => expect(download).toHaveBeenCalled());
  // The test renders its own controls afterwards; with these still mounted, queries by role or
  // text could match twice.
  cleanup();
  const [file] = download.mock.calls[0] ?? [];
  return (file as Blob).text();
}

describe('SaveBackupControls', () => {
  it('downloads every save of the novel as "<title> saves.json"', async () => {
    await saveInto(0, 1);
    await saveInto(12, 4);
    const { download } = renderControls();

    fireEvent.click(screen.getByRole('button', { name: 'Export saves' }));

    await waitFor(() => expect(download).toHaveBeenCalled());
    const [file, name] = download.mock.calls[0] ?? [];
    expect(name).toBe('The Last Ferry saves.json');
    const document = JSON.parse(await (file as Blob).text());
    // `variables` is a JSON string inside the JSON document, so its 2.0 survives the outer parse.
    // As a plain number it would come back as 2.
    expect(document.slots.map((slot: { slot: number; variables: string }) => [slot.slot, slot.variables])).toEqual([
      [0, '{"3":2.0}'],
      [12, '{"3":2.0}'],
    ]);
  });

  it('names the saves it replaces, counted from 1, and writes only after OK', async () => {
    await saveInto(2, 7);
    await saveInto(5, 7);
    // The file now holds chapter 7 for slots 2 and 5. The saves that follow put chapter 1 there
    // and fill slot 9, which the file does not know.
    const file = await exported();
    const old = await saveInto(2, 1);
    await saveInto(5, 1);
    await saveInto(9, 1);
    const { onImported, choose } = renderControls();

    choose(file);

    expect(
      await screen.findByText('The saves in this file replace the saves in slots 3 and 6. Are you sure you want to import them?'),
    ).not.toBeNull();
    // The question is on screen and nothing has been written yet.
    expect(await chaptersBySlot()).toEqual({ 2: 1, 5: 1, 9: 1 });
    fireEvent.click(screen.getByRole('button', { name: strings.confirmationOkay }));

    await waitFor(() => expect(onImported).toHaveBeenCalled());
    // Slots 2 and 5 take the file's chapter 7, while slot 9, not in the file, keeps its save.
    expect(await chaptersBySlot()).toEqual({ 2: 7, 5: 7, 9: 1 });
    const [slots] = onImported.mock.calls[0] ?? [];
    // A different id shows that the import put a new save in the slot instead of changing the old
    // one.
    expect(slots?.slots.get(2)?.id).not.toBe(old.id);
    expect(slots?.slots.get(2)?.chapter).toBe(7);
    expect(await screen.findByText('Saves imported')).not.toBeNull();
  });

  it('changes nothing when the import is cancelled', async () => {
    await saveInto(4, 7);
    const file = await exported();
    await saveInto(4, 1);
    const { onImported, choose } = renderControls();

    choose(file);
    fireEvent.click(await screen.findByRole('button', { name: strings.confirmationCancel }));

    // Waits until the question is gone, as the checks after it would also pass while the
    // cancelling is still under way.
    await waitFor(() => expect(screen.queryByText(strings.confirmation)).toBeNull());
    expect(onImported).not.toHaveBeenCalled();
    expect(await chaptersBySlot()).toEqual({ 4: 1 });
  });

  it('fills empty slots without asking', async () => {
    await saveInto(4, 7);
    const file = await exported();
    // Emptied after the export, slot 4 is in the file but has nothing to be replaced.
    await env.db.delete('nsst1', `${physicalColumn('nsst1', 'slot')} = ?`, [4]);
    const { onImported, choose } = renderControls();

    choose(file);

    await waitFor(() => expect(onImported).toHaveBeenCalled());
    expect(screen.queryByText(strings.confirmation)).toBeNull();
    expect(await chaptersBySlot()).toEqual({ 4: 7 });
  });

  // Each case spoils a good export in one way. The replacements change only the first match, and
  // half of a JSON object no longer parses. The oversized file stays valid JSON, with as many
  // spaces as the limit allows in its note, so its size alone can be the reason for the refusal.
  it.each([
    ['a backup of another novel', (text: string) => text.replace(/"uuid":"[^"]*"/, '"uuid":"another-novel"'), strings.backupOtherNovel],
    ['a damaged backup', (text: string) => text.slice(0, text.length / 2), strings.backupDamaged],
    ['a file that is no backup', () => '{"title":"notes"}', strings.backupDamaged],
    [
      'a backup with a save in a chapter the novel lacks',
      (text: string) => text.replace('"chapter":7', '"chapter":999'),
      strings.backupSlotUnusable,
    ],
    [
      'a backup larger than any backup, which it does not even read',
      (text: string) => text.replace('{', `{"note":"${' '.repeat(backupSizeLimit)}",`),
      strings.backupTooLarge,
    ],
  ])('refuses %s with its message, asks nothing and changes nothing', async (_name, spoil, text) => {
    await saveInto(4, 7);
    const file = spoil(await exported());
    // The slot now differs from the file, so an import that went through in spite of the message
    // would show as chapter 7.
    await saveInto(4, 1);
    const { onImported, choose } = renderControls();

    choose(file);

    // The message is awaited first: the checks below look for things that did not happen and would
    // pass too early on their own.
    expect(await screen.findByText(text)).not.toBeNull();
    expect(screen.queryByText(strings.confirmation)).toBeNull();
    expect(onImported).not.toHaveBeenCalled();
    expect(await chaptersBySlot()).toEqual({ 4: 1 });
  });

  it('shows the imported saves in the tiles of the save and load screen at once', async () => {
    await saveInto(3, 7);
    const file = await exported();
    await saveInto(3, 1);
    const { container } = render(
      <SaveLoadScreen
        novel={await loadNovel(env, novelId)}
        mode="load"
        origin="fromStart"
        strings={strings}
        data={createDataService({ database: env.db, files: env.files, folders: env.folders })}
        position={null}
        translations={null}
        scheduler={createRealScheduler()}
        onLoadSlot={() => {}}
        onClose={() => {}}
      />,
    );
    // Slot 3 is the fourth tile, as slots count from 0. The list is searched again on each call,
    // so tiles redrawn by the import are seen, and `:scope >` keeps options nested deeper out of
    // the count.
    const fourthTile = async () =>
      (await screen.findByRole('listbox', { name: strings.saveData })).querySelectorAll(':scope > [role="option"]')[3]!;
    // Chapter 1 is shown as 2, since the screen counts from 1; the imported chapter 7 will read 8.
    expect((await fourthTile())?.textContent).toContain(`${strings.chapter} 2`);
    const input = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('No file input.');
    Object.defineProperty(input, 'files', { configurable: true, value: [new File([file], 'saves.json')] });
    fireEvent.change(input);

    // Slot 3 is taken, so the import waits for this answer.
    fireEvent.click(await screen.findByRole('button', { name: strings.confirmationOkay }));

    // The import reads and checks the file twice, then loads the slots: on a busy machine that takes a while.
    await waitFor(async () => expect((await fourthTile())?.textContent).toContain(`${strings.chapter} 8`), { timeout: 5000 });
  });
});
