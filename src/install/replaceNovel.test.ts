/*
 * Exercises `replaceNovel` against a test database and file store: a carried novel is installed,
 * given saves, and then replaced by a second package. The first test follows a successful
 * replacement and checks which saves move, how their ids are translated and that nothing of the
 * old novel remains. The second gives it a package that cannot be read and checks that the old
 * novel, its save and the note of the carried novel are untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newSlot } from './contentTesting.ts';
import { loadNovel } from '../model/novel.ts';
import { insertSaveSlot, loadSaveSlots } from '../model/saveSlots.ts';
import { packPackage } from './builder/index.ts';
import { carriedUuid, findCarriedNovel, noteCarriedNovel } from './carriedNovel.ts';
import { installReadPackage, readPackage } from './installer.ts';
import { replaceNovel } from './replaceNovel.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from './testing.ts';

let env: NodeTestEnvironment;
// Each test gets its own environment, so the row counts and folder listings below see only what
// that test installed.
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

/**
 * Only the title differs between calls. Moving saves depends on the rows having the same uuids in
 * both packages.
 */
const samplePackage = (title: string) => packPackage(buildSampleNovel(title).build());

/** Installs the package in place of the carried novel, as the start does for one it cannot read. */
async function replaceCarriedNovel(bytes: Uint8Array, source: string) {
  // The old id is looked up first, because `replaceNovel` notes the new novel as the carried one.
  // Reading happens inside the callback, so an unreadable package rejects before any save or row
  // of the old novel is touched.
  const oldId = await findCarriedNovel(env.installer);
  return replaceNovel(env.installer, oldId, source, async () => {
    const read = await readPackage(bytes);
    return { ...(await installReadPackage(env.installer, read)), uuid: carriedUuid(read.data) };
  });
}

/** Installs the package as the carried novel, as the first start does. */
async function installCarried(bytes: Uint8Array, source: string): Promise<{ novelId: number }> {
  const read = await readPackage(bytes);
  const { novelId } = await installReadPackage(env.installer, read);
  await noteCarriedNovel(env.files, { novelId, uuid: carriedUuid(read.data), source });
  return { novelId };
}
const model = () => ({ db: env.db, folders: env.folders });
/**
 * The novel id is part of the condition because the same uuid can stand in the old and the new
 * novel at once. The result is undefined, despite the cast, when no row matches.
 */
const idOf = async (table: string, novelId: number, uuid: string) =>
  (await env.db.rawQuery(`SELECT ${table}Id AS id FROM ${table} WHERE nt1Id = ? AND uuid = ?`, [novelId, uuid]))[0]?.id as number;
const uuidOf = async (table: string, id: number) =>
  (await env.db.rawQuery(`SELECT uuid FROM ${table} WHERE ${table}Id = ?`, [id]))[0]?.uuid as string;

describe('replaceCarriedNovel', () => {
  it('installs the new package in place of a novel that cannot be read, moving the saves that still match', async () => {
    const { novelId: oldId } = await installCarried(await samplePackage('Old'), '/novel-1.nuvra');
    const [variable] = await env.db.rawQuery('SELECT nvt1Id AS id FROM nvt1 WHERE nt1Id = ? ORDER BY nvt1Id', [oldId]);
    const [action] = await env.db.rawQuery('SELECT sat1Id AS id FROM sat1 WHERE nt1Id = ? AND t1 = 4', [oldId]);
    const [variableId, actionId] = [variable!.id as number, action!.id as number];
    // Read now, because the old rows are gone after the replacement and the uuids are then the
    // only link to their counterparts.
    const uuids = { variable: await uuidOf('nvt1', variableId), action: await uuidOf('sat1', actionId) };
    const saved = { variables: { [variableId]: 2 }, assets: [['4', actionId]] as [string, number][] };
    // The one save that fits: its variable and action have counterparts, and action 3 of the first
    // scene exists in the new novel.
    await insertSaveSlot(model(), newSlot(oldId, 1, { chapter: 0, scene: 0, action: 3, ...saved }));
    // Dropped for its place: the new novel's first chapter has no scene at index 5.
    await insertSaveSlot(model(), newSlot(oldId, 2, { chapter: 0, scene: 5, action: 0, ...saved }));
    // Dropped for its variable: 999 has no counterpart by uuid, which is found out before the
    // place is looked at.
    await insertSaveSlot(model(), newSlot(oldId, 3, { chapter: 0, scene: 1, action: 0, variables: { 999: 1 } }));
    // Its own place is valid, but the place to come back to names chapter index 3, which the new
    // novel lacks. One such place drops the whole save.
    await insertSaveSlot(
      model(),
      newSlot(oldId, 4, { chapter: 0, scene: 0, action: 0, goToComeBack: [{ chapter: 3, scene: 0, action: 0 }] }),
    );
    // Makes the old novel unloadable, as the next line confirms. Its saves can still move, since
    // the move reads save rows and uuids and never loads the old novel.
    await env.db.rawQuery("UPDATE nt1 SET mbc1 = 'red' WHERE nt1Id = ?", [oldId]);
    await expect(loadNovel(model(), oldId)).rejects.toMatchObject({ code: 'badValue' });

    const replaced = await replaceCarriedNovel(await samplePackage('New'), '/novel-2.nuvra');

    // Four saves less the one kept gives three dropped.
    expect(replaced).toMatchObject({ keptSaves: 1, droppedSaves: 3 });
    expect(await loadNovel(model(), replaced.novelId)).toMatchObject({ title: 'New' });
    expect(await findCarriedNovel(env.installer)).toBe(replaced.novelId);
    expect(await env.db.rawQuery('SELECT nt1Id FROM nt1')).toEqual([{ nt1Id: replaced.novelId }]);
    const { slots } = await loadSaveSlots(model(), replaced.novelId);
    const slot = slots.get(1);
    // The moved save must refer to the new novel's row ids, which are found here through the uuids
    // noted earlier.
    const [newVariable, newAction] = [
      await idOf('nvt1', replaced.novelId, uuids.variable),
      await idOf('sat1', replaced.novelId, uuids.action),
    ];
    expect([...slots.keys()]).toEqual([1]);
    expect(slot).toMatchObject({ chapter: 0, scene: 0, action: 3, variables: { [newVariable]: 2 }, assets: [['4', newAction]] });
    // The old novel's folder is removed only after the database change has succeeded and the new
    // novel is noted.
    expect(await env.files.list(`${await env.files.documentsDirectory()}/novels`)).toEqual([String(replaced.novelId)]);
  });

  it('leaves the installed novel and its saves as they were when the new package cannot be installed', async () => {
    const { novelId: oldId } = await installCarried(await samplePackage('Old'), '/novel-1.nuvra');
    await insertSaveSlot(model(), newSlot(oldId, 1, { chapter: 0, scene: 0, action: 0 }));
    // 13 characters times 50 gives 650 bytes, more than one 512-byte tar header, so the data is
    // refused for its content and not for being empty or too short.
    const broken = new TextEncoder().encode('not a package'.repeat(50));

    // The rejection comes from `install`, ahead of the transaction, so there is nothing to roll
    // back.
    await expect(replaceCarriedNovel(broken, '/novel-2.nuvra')).rejects.toMatchObject({ code: 'badPackage' });

    expect(await env.db.rawQuery('SELECT nt1Id FROM nt1')).toEqual([{ nt1Id: oldId }]);
    expect([...(await loadSaveSlots(model(), oldId)).slots.keys()]).toEqual([1]);
    expect(await findCarriedNovel(env.installer)).toBe(oldId);
  });
});
