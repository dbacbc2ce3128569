/*
 * Checks how start-screen settings, credits-screen settings and the credits list are read from an
 * installed novel, and which file each screen's music resolves to. Each test builds a novel,
 * installs it into a fresh environment and passes that environment to the loaders as their model
 * context. Some tests overwrite columns in the database between installing and loading. Expected
 * paths are put together from idMaps, because files are named by installed ids and not by the ids
 * used in the package.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  creditsMusicFile,
  loadCredits,
  loadCreditsScreenSettings,
  loadStartScreenSettings,
  startScreenMusicFile,
} from './screenSettings.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

/**
 * The content does not matter: the bytes only make a file exist, and the tests compare paths.
 */
const bytes = new Uint8Array([1, 2, 3]);

/**
 * Takes logical column names and translates them to physical ones. A null id matches no row, since
 * SQL equality with NULL is never true, so the update would change nothing and the test's
 * expectation would fail.
 */
async function setColumns(table: 'nsst2' | 'ncst1', id: number | null, values: Record<string, SqlValue>): Promise<void> {
  const physical = Object.fromEntries(Object.entries(values).map(([logical, value]) => [physicalColumn<string>(table, logical), value]));
  await env.db.update(table, physical, `${primaryKeyColumn(table)} = ?`, [id]);
}

describe('start screen settings', () => {
  it('has white text at position 0, no image and no music without a row', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    const settings = await loadStartScreenSettings(env, novelId);
    // The volume stays null here: the default of 100 is for a row whose volume column is empty,
    // not for a missing row.
    expect(settings).toEqual({
      table: 'nsst2',
      id: null,
      textColor: 0,
      textPosition: 0,
      volume: null,
      extension: null,
      image: null,
      novelId,
    });
    // With a null id the function returns before it looks for a file.
    expect(await startScreenMusicFile(env, settings)).toBeNull();
  });

  it('locates its image as <id>s and its music as <id>b<extension> in the nsst2 folder', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ textColor: 1, textPosition: 2, volume: 40, image: bytes, music: { extension: '.mp3', bytes } });
    const { novelId, idMaps } = await installBuilt(env, builder);
    const id = idMaps.nsst2.get(1);
    const folder = `/documents/novels/${novelId}/nsst2`;

    const settings = await loadStartScreenSettings(env, novelId);

    // Image and music share one id and one folder, and the letter after the id keeps them apart:
    // id 7 would give 7s and 7b.mp3. The image name has no extension.
    expect(settings).toMatchObject({ id, textColor: 1, textPosition: 2, volume: 40, extension: '.mp3', image: `${folder}/${id}s` });
    expect(await startScreenMusicFile(env, settings)).toBe(`${folder}/${id}b.mp3`);
  });

  it('answers no image and no music when the row has no files', async () => {
    const builder = new NovelBuilder();
    // An extension without bytes gives a row that names music with no file behind it; the column
    // alone must not produce a path.
    builder.startScreen({ music: { extension: '.ogg' } });
    const { novelId } = await installBuilt(env, builder);
    const settings = await loadStartScreenSettings(env, novelId);
    expect(settings.image).toBeNull();
    expect(await startScreenMusicFile(env, settings)).toBeNull();
  });

  it('reads empty colour, position and volume columns of a row as white, 0 and 100', async () => {
    const builder = new NovelBuilder();
    // None of these values equals its default, so the 0, 0 and 100 expected below can only come
    // from the columns emptied in between.
    builder.startScreen({ textColor: 1, textPosition: 3, volume: 20 });
    const { novelId, idMaps } = await installBuilt(env, builder);
    await setColumns('nsst2', idMaps.nsst2.get(1) ?? null, { textColor: null, textPosition: null, volume: null });
    expect(await loadStartScreenSettings(env, novelId)).toMatchObject({ textColor: 0, textPosition: 0, volume: 100 });
  });

  it('fails on a value of the wrong kind', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({});
    const { novelId, idMaps } = await installBuilt(env, builder);
    // The fallback to 0 covers only an empty column; text in a number column has to reject the
    // load instead of reading as white.
    await setColumns('nsst2', idMaps.nsst2.get(1) ?? null, { textColor: 'black' });
    await expect(loadStartScreenSettings(env, novelId)).rejects.toMatchObject({ code: 'badValue' });
  });
});

describe('credits screen settings', () => {
  it('gives 3000 ms per role and no music without a row', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    const settings = await loadCreditsScreenSettings(env, novelId);
    expect(settings).toEqual({ table: 'ncst1', id: null, bgm: null, volume: null, extension: null, millisecondsPerRole: 3000, novelId });
    expect(await creditsMusicFile(env, settings)).toBeNull();
  });

  // The 3000 ms default belongs to a missing row. Here the row exists with only a volume, so the
  // pace must come back as null for the credits screen to decide.
  it('keeps an empty pace of a row empty', async () => {
    const builder = new NovelBuilder();
    builder.creditsScreen({ volume: 70 });
    const { novelId } = await installBuilt(env, builder);
    expect(await loadCreditsScreenSettings(env, novelId)).toMatchObject({ volume: 70, millisecondsPerRole: null, bgm: null });
  });

  // The columns are the case name, whether a BGM is linked, whether the settings have their own
  // file, and which entry of `paths` should be played.
  it.each<[string, boolean, boolean, 'bgm' | 'own' | null]>([
    ['the linked BGM wins over the own file', true, true, 'bgm'],
    ['the linked BGM alone', true, false, 'bgm'],
    ['the own file alone', false, true, 'own'],
    ['no music configured', false, false, null],
  ])('plays %s', async (_name, linked, own, expected) => {
    const builder = new NovelBuilder();
    // The BGM is installed in all four cases, so the unlinked ones also show that its mere
    // presence in the novel does not make it the credits music.
    const theme = builder.bgm({ name: 'Theme', extension: '.ogg', bytes });
    builder.creditsScreen({ bgm: linked ? theme : null, millisecondsPerRole: 2500, music: own ? { extension: '.mp3', bytes } : undefined });
    const { novelId, idMaps } = await installBuilt(env, builder);
    const settings = await loadCreditsScreenSettings(env, novelId);
    // The two candidates differ in folder, id source and extension, so a match tells which one was
    // chosen. Both strings are built in each case, even when no such file was installed.
    const paths = {
      bgm: `/documents/novels/${novelId}/nbt1/${idMaps.nbt1.get(theme.id)}.ogg`,
      own: `/documents/novels/${novelId}/ncst1/${idMaps.ncst1.get(1)}.mp3`,
    };
    expect(settings.millisecondsPerRole).toBe(2500);
    // The link is checked apart from the file, so a failure shows whether the settings or the
    // choice of music went wrong.
    expect(settings.bgm?.name ?? null).toBe(linked ? 'Theme' : null);
    expect(await creditsMusicFile(env, settings)).toBe(expected === null ? null : paths[expected]);
  });

  it('answers no music when the own file is missing', async () => {
    const builder = new NovelBuilder();
    // No BGM is linked, so the choice falls to the settings' own file, and the lookup finds none
    // for this extension.
    builder.creditsScreen({ music: { extension: '.mp3' } });
    const { novelId } = await installBuilt(env, builder);
    expect(await creditsMusicFile(env, await loadCreditsScreenSettings(env, novelId))).toBeNull();
  });
});

describe('loadCredits', () => {
  it('lists the credits by order', async () => {
    const builder = new NovelBuilder();
    for (const name of ['B', 'A', 'C']) builder.credit({ name, role: `${name} role` });
    const { novelId, idMaps } = await installBuilt(env, builder);
    const order = physicalColumn('nct3', 'order');
    const ids = [1, 2, 3].map((packageId) => idMaps.nct3.get(packageId));
    // The credits are installed as B, A, C and get the orders 2, 1, 3, so A must come first, ahead
    // of B, which was installed before it.
    for (const [index, value] of [2, 1, 3].entries()) {
      await env.db.update('nct3', { [order]: value }, `${primaryKeyColumn('nct3')} = ?`, [ids[index] ?? null]);
    }
    const credits = await loadCredits(env, novelId);
    expect(credits.map((credit) => [credit.name, credit.role])).toEqual([
      ['A', 'A role'],
      ['B', 'B role'],
      ['C', 'C role'],
    ]);
    // The test sets no uuid itself, so it can only check that each credit has one.
    expect(credits.every((credit) => typeof credit.uuid === 'string')).toBe(true);
  });

  it('is empty for a novel without credits', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    // No credits means an empty list, not null, so a caller can iterate without a check.
    expect(await loadCredits(env, novelId)).toEqual([]);
  });
});
