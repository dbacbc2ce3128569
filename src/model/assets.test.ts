/*
 * Checks the loaders of characters and media records, and the functions that turn a media record
 * into a file path. Each test gets a fresh environment; the loading tests install a small novel
 * into it and then read the rows back by their installed ids. Broken data is made by overwriting
 * single columns after the install. The path tests mostly use records written by hand, since a
 * path depends only on the fields of the record and not on a database row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  loadBgm,
  loadCharacter,
  loadCharacterExpression,
  loadCutscene,
  loadScenery,
  loadSfx,
  mediaFile,
  mediaFilePath,
  type Bgm,
  type Scenery,
} from './assets.ts';
import { installedId, setColumns } from '../install/contentTesting.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

const bytes = new Uint8Array([1, 2, 3]);

/**
 * Installs one record of each kind and returns the ids they have in the database. The builder's
 * own ids are not valid there, so each goes through idMaps under its table. The hero also keeps
 * its uuid, which is compared as the builder gave it.
 */
async function installMedia() {
  const builder = new NovelBuilder();
  const hero = builder.character({ name: 'Hero', description: 'the lead' });
  const smile = builder.expression(hero, { name: 'smile', bytes });
  const park = builder.scenery({ name: 'Park', bytes });
  const theme = builder.bgm({ name: 'Theme', extension: '.mp3', bytes });
  // The upper-case extension has to survive the install and the load unchanged, as the expected
  // path ending in .OGG shows further down.
  const bell = builder.sfx({ name: 'Bell', extension: '.OGG', bytes });
  // No bytes are given, so the cutscene has a row but no file, which makes mediaFile answer null
  // for it.
  const intro = builder.cutscene({ name: 'Intro', extension: '.mp4' });
  const { novelId, idMaps } = await installBuilt(env, builder);
  return {
    novelId,
    hero: { id: installedId(idMaps, 'nct2', hero.id), uuid: hero.uuid },
    smile: installedId(idMaps, 'cet1', smile.id),
    park: installedId(idMaps, 'nst1', park.id),
    theme: installedId(idMaps, 'nbt1', theme.id),
    bell: installedId(idMaps, 'nst2', bell.id),
    intro: installedId(idMaps, 'nct4', intro.id),
  };
}

describe('loading by id', () => {
  it('reads each record with the fields it keeps', async () => {
    const ids = await installMedia();
    const media = { novelId: ids.novelId };
    // The description given to the builder is missing from the expected object, because the loaded
    // character does not keep it.
    expect(await loadCharacter(env, ids.hero.id)).toEqual({ table: 'nct2', id: ids.hero.id, uuid: ids.hero.uuid, name: 'Hero' });
    expect(await loadCharacterExpression(env, ids.smile)).toEqual({
      table: 'cet1',
      id: ids.smile,
      ...media,
      hasExtension: false,
      extension: null,
    });
    expect(await loadScenery(env, ids.park)).toEqual({
      table: 'nst1',
      id: ids.park,
      ...media,
      hasExtension: false,
      extension: null,
      name: 'Park',
    });
    expect(await loadBgm(env, ids.theme)).toEqual({
      table: 'nbt1',
      id: ids.theme,
      ...media,
      hasExtension: true,
      extension: '.mp3',
      name: 'Theme',
    });
    // Unlike scenery and BGM, sound effects and cutscenes do not keep their name, so neither
    // expected object has one.
    expect(await loadSfx(env, ids.bell)).toEqual({ table: 'nst2', id: ids.bell, ...media, hasExtension: true, extension: '.OGG' });
    expect(await loadCutscene(env, ids.intro)).toEqual({ table: 'nct4', id: ids.intro, ...media, hasExtension: true, extension: '.mp4' });
  });

  it.each([
    ['loadCharacter', loadCharacter],
    ['loadCharacterExpression', loadCharacterExpression],
    ['loadScenery', loadScenery],
    ['loadBgm', loadBgm],
    ['loadSfx', loadSfx],
    ['loadCutscene', loadCutscene],
  ])('%s fails for an id without a row and for no id, instead of making an empty record', async (_, load) => {
    // Every table read here holds a row, so the failures come from the id asked for and not from
    // an empty table.
    await installMedia();
    await expect(load(env, 9999)).rejects.toMatchObject({ code: 'recordNotFound' });
    await expect(load(env, null)).rejects.toMatchObject({ code: 'recordNotFound' });
  });

  it('fails to load an expression whose character is missing', async () => {
    const ids = await installMedia();
    // The expression's own row stays in place and only its reference to the character is cleared.
    // The failure therefore comes from the loadCharacter call inside loadCharacterExpression,
    // which receives null.
    await setColumns(env, 'cet1', ids.smile, { [primaryKeyColumn('nct2')]: null });
    await expect(loadCharacterExpression(env, ids.smile)).rejects.toMatchObject({ code: 'recordNotFound' });
  });

  it.each([
    ['a character description that is bytes', 'nct2', 'description', 'hero', new Uint8Array([7])],
    ['an expression name that is bytes', 'cet1', 'name', 'smile', new Uint8Array([7])],
    ['a cutscene name that is bytes', 'nct4', 'name', 'intro', new Uint8Array([7])],
    ['an extension that is bytes', 'nbt1', 'extension', 'theme', new Uint8Array([7])],
  ] as const)('fails on %s, though the column is not kept', async (_, table, logical, key, value) => {
    const ids = await installMedia();
    // The hero entry is an object with id and uuid, while the other entries are plain ids.
    const id = key === 'hero' ? ids.hero.id : ids[key];
    await setColumns(env, table, id, { [physicalColumn(table, logical)]: value });
    // Picks the loader that belongs to the table of the damaged column. Descriptions and names of
    // these kinds are not read by the loader itself, so it is the closing reader.done() that has
    // to notice them.
    const load = { nct2: loadCharacter, cet1: loadCharacterExpression, nct4: loadCutscene, nbt1: loadBgm }[table];
    await expect(load(env, id)).rejects.toMatchObject({ code: 'badValue' });
  });
});

describe('media files', () => {
  // Always row 7 of novel 2, so a test varies nothing but the extension.
  const bgm = (extension: string | null): Bgm => ({ table: 'nbt1', id: 7, novelId: 2, hasExtension: true, extension, name: null });
  // Carries an extension although hasExtension is false: the path must end in /12 and not in
  // /12.png, because the flag decides and the stored text is ignored.
  const scenery: Scenery = { table: 'nst1', id: 12, novelId: 2, hasExtension: false, extension: '.png', name: null };

  it.each([
    ['a BGM with its extension', bgm('.mp3'), '/novels/2/nbt1/7.mp3'],
    ['a BGM whose extension is upper case', bgm('.OGG'), '/novels/2/nbt1/7.OGG'],
    ['a BGM without an extension', bgm(null), '/novels/2/nbt1/7'],
    ['a scenery, whose kind keeps no extension', scenery, '/novels/2/nst1/12'],
  ])('puts the file of %s in its table folder', async (_, record, path) => {
    const documents = await env.files.documentsDirectory();
    expect(await mediaFilePath(env, record)).toBe(`${documents}${path}`);
  });

  // Each extension is joined directly to the id, so "5" after row 7 would give the name "75",
  // which is the file of another row. The last case is a dot and 40 letters, 41 characters in all.
  it.each([
    ['no leading dot, which would name the file of row 75', '5'],
    ['a space after it', '.mp3 '],
    ['full-width letters', '．ｍｐ３'],
    ['more characters than a file name may safely have', `.${'a'.repeat(40)}`],
  ])('finds no file for an extension with %s', async (_, extension) => {
    const documents = await env.files.documentsDirectory();
    await env.files.createFolder(`${documents}/novels/2/nbt1`);
    // The file really exists under the joined name, so a null answer can only come from the
    // refused extension and not from a missing file.
    await env.files.writeFile(`${documents}/novels/2/nbt1/7${extension}`, bytes);
    expect(await mediaFile(env, bgm(extension))).toBeNull();
    // The same extension gives null from mediaFile but an error from mediaFilePath, so callers of
    // the latter must be ready for a rejection.
    await expect(mediaFilePath(env, bgm(extension))).rejects.toMatchObject({ code: 'unsafePath' });
  });

  it('creates a missing table folder and answers null while the file is missing', async () => {
    const documents = await env.files.documentsDirectory();
    // Checked first, so that the folder found afterwards is known to be made by the mediaFile
    // call.
    expect(await env.files.exists(`${documents}/novels/2/nst1`)).toBe(false);
    expect(await mediaFile(env, scenery)).toBeNull();
    expect(await env.files.exists(`${documents}/novels/2/nst1`)).toBe(true);
    expect(await env.files.exists(`${documents}/novels/2/nst1/12`)).toBe(false);
  });

  it('finds the installed files of each kind', async () => {
    const ids = await installMedia();
    // Promise.all keeps the order of its input, so the results can be compared by position with
    // the expected paths below.
    const files = await Promise.all([
      mediaFile(env, await loadCharacterExpression(env, ids.smile)),
      mediaFile(env, await loadScenery(env, ids.park)),
      mediaFile(env, await loadBgm(env, ids.theme)),
      mediaFile(env, await loadSfx(env, ids.bell)),
      mediaFile(env, await loadCutscene(env, ids.intro)),
    ]);
    const documents = await env.files.documentsDirectory();
    const folder = `${documents}/novels/${ids.novelId}`;
    expect(files).toEqual([
      `${folder}/cet1/${ids.smile}`,
      `${folder}/nst1/${ids.park}`,
      `${folder}/nbt1/${ids.theme}.mp3`,
      `${folder}/nst2/${ids.bell}.OGG`,
      null,
    ]);
    // Index 2 is the BGM. The fallback to an empty string only satisfies the type, since mediaFile
    // may answer null and the comparison above has already ruled that out here.
    expect(await env.files.readFile(files[2] ?? '')).toEqual(bytes);
  });
});
