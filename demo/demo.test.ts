/*
 * Holds the demo novel to its source: the committed package must equal a fresh build byte for
 * byte, pass the package check and, once installed, play the actions that its rows describe. A
 * second suite reads the written rows and media directly and asks that the story uses the listed
 * features, translates its texts, credits its authors and font, and carries media in the expected
 * formats. `data` and `media` are filled once while the module loads, and small row helpers turn
 * table and column names into lookups for both suites. The first suite's hook builds the bytes
 * before the nested one installs them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileTypeFromBuffer } from 'file-type/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackageRow } from '../src/install/builder/packageRows.ts';
import { installPackage } from '../src/install/installer.ts';
import { createNodeTestEnvironment, type NodeTestEnvironment } from '../src/install/testing.ts';
import { loadChaptersOfNovel, loadScenesOfChapter } from '../src/model/chapters.ts';
import { builtInFont } from '../src/model/novel.ts';
import { SceneActionType } from '../src/model/actions/index.ts';
import { referenceColumn } from '../src/model/rows.ts';
import { loadSceneActions } from '../src/model/sceneActionList.ts';
import { TranslationKind, loadTranslationLanguages } from '../src/model/translations.ts';
import { physicalColumn, primaryKeyColumn, type TableName } from '../src/storage/schema.ts';
import { checkPackage } from '../tools/cli/check/index.ts';
import { buildDemoPackage, demoPackagePath } from './package.ts';
import { translatedLanguages } from './story/script.ts';
import { writeDemoNovel } from './story/novel.ts';

const mediaFolder = new URL('./media/', import.meta.url);
/**
 * Runs at module load rather than in a hook, because the story suite reads the rows while its
 * tests are still being collected, before a hook could run.
 */
const { data, media } = writeDemoNovel((path) => new Uint8Array(readFileSync(new URL(path, mediaFolder)))).build();

/**
 * A table that the build gave no rows reads as an empty list, so a coverage test reports the
 * unused values instead of throwing.
 */
const rows = (table: TableName): readonly PackageRow[] => data[table] ?? [];
/**
 * Turns an absent column into null, so callers need to compare with null alone.
 */
const get = (row: PackageRow, table: TableName, logical: string) => row[physicalColumn(table, logical)] ?? null;
const id = (row: PackageRow, table: TableName) => row[primaryKeyColumn(table)] ?? null;
/**
 * Reads the column of `table` that points at `target`; null means no such owner. With sat1 as
 * both, it gives the folder that holds an action.
 */
const ref = (row: PackageRow, table: TableName, target: TableName) => row[referenceColumn(table, target)] ?? null;
const column = (table: TableName, logical: string) => rows(table).map((row) => get(row, table, logical));
/**
 * Both ends are included: range(0, 4) has length 4 - 0 + 1 = 5 and gives 0, 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the carried package', () => {
  let bytes: Uint8Array;
  beforeAll(async () => {
    // Built once for the suite: the comparison, the check and the install all use the same bytes.
    bytes = await buildDemoPackage();
  });

  it('is what the story source builds', () => {
    const committed = new Uint8Array(readFileSync(demoPackagePath));
    // Comparing to a boolean makes a mismatch print the command to run rather than a diff of the
    // bytes. The build must give identical bytes for identical input, or this fails without a
    // change to the story.
    expect(Buffer.from(committed).equals(Buffer.from(bytes)), 'assets/novel.nuvra is out of date: run npm run build:demo').toBe(true);
  });

  it('passes the package check without errors and stays under 8 MB', async () => {
    // Findings of a lower severity don't fail the test.
    const errors = (await checkPackage(bytes)).findings.filter((finding) => finding.severity === 'error');
    expect(errors).toEqual([]);
    expect(bytes.byteLength).toBeLessThan(8 * 1024 * 1024);
  });

  describe('once installed', () => {
    let env: NodeTestEnvironment;
    let novelId: number;
    // From scene ids in the package to the ids that the install gave them.
    let sceneIds: ReadonlyMap<number, number>;
    beforeAll(async () => {
      env = createNodeTestEnvironment();
      const installed = await installPackage(env.installer, bytes);
      novelId = installed.novelId;
      sceneIds = installed.idMaps.cst1;
    });
    afterAll(() => env.dispose());

    it('plays every action of every scene, folders flattened in order', async () => {
      const played = new Map<number, (number | null)[]>();
      for (const chapter of await loadChaptersOfNovel(env, novelId)) {
        for (const scene of await loadScenesOfChapter(env, chapter.id)) {
          // Keyed by the installed scene id, which is why the expected side has to go through
          // `sceneIds` first.
          played.set(
            scene.id,
            (await loadSceneActions(env, scene.id)).map((action) => action.type),
          );
        }
      }
      // Starts from the install's id map, not from the loaded chapters, so a scene that the
      // loaders fail to return shows up as a difference.
      const written = new Map([...sceneIds].map(([packageId, id]) => [id, flattenedKinds(packageId)]));
      expect(played).toEqual(written);
    });

    it('offers the Japanese and Spanish translations', async () => {
      const languages = await loadTranslationLanguages(env, novelId);
      // Order is not under test, so both sides are sorted. The shared `translatedLanguages` is
      // copied first, as sort works in place.
      expect(languages.map((language) => language.code).sort()).toEqual([...translatedLanguages].sort());
    });
  });
});

/** The kinds of a scene's actions as written, depth first, without the folder actions themselves. */
function flattenedKinds(scenePackageId: number): (number | null)[] {
  // Order numbers are compared among siblings only; sorting a copy leaves the passed list as it
  // was.
  const sorted = (list: readonly PackageRow[]) =>
    [...list].sort((a, b) => Number(get(a, 'sat1', 'order')) - Number(get(b, 'sat1', 'order')));
  // Puts a folder's children where the folder stood. Kinds 1, a folder holding 3 and 5, then 2
  // come out as 1, 3, 5, 2; an empty folder adds nothing.
  const walk = (list: readonly PackageRow[]): (number | null)[] =>
    sorted(list).flatMap((action) => {
      const type = get(action, 'sat1', 'type') as number | null;
      if (type !== SceneActionType.folder) return [type];
      return walk(rows('sat1').filter((child) => ref(child, 'sat1', 'sat1') === id(action, 'sat1')));
    });
  // Starts from the actions that name the scene themselves. Actions inside a folder must name only
  // the folder, or they would be counted twice.
  return walk(rows('sat1').filter((action) => ref(action, 'sat1', 'cst1') === scenePackageId));
}

describe('the story', () => {
  const sat1ById = new Map(rows('sat1').map((action) => [id(action, 'sat1'), action]));
  // Counts the action itself plus the folders around it: a top-level folder has a null parent,
  // finds nothing in the map and gets 1, and a folder inside it gets 2.
  const folderDepth = (action: PackageRow | undefined): number =>
    action === undefined ? 0 : 1 + folderDepth(sat1ById.get(ref(action, 'sat1', 'sat1')));
  // Labels each music row by comparing it with the row before it in table order, across scene
  // borders too. The first row has no predecessor and counts as another track.
  const bgmChanges = rows('abt1').map((bgm, i, all) => {
    const previous = all[i - 1];
    if (previous === undefined || ref(previous, 'abt1', 'nbt1') !== ref(bgm, 'abt1', 'nbt1')) return 'another track';
    return get(previous, 'abt1', 'volume') === get(bgm, 'abt1', 'volume') ? 'the same track again' : 'the same track, another volume';
  });
  // The order of the checks matters: a linked character wins over a written author, and only a
  // text with neither is split by whether its message is empty. An unset author has to be stored
  // as an empty string, since null would count as an author.
  const speakerKind = (text: PackageRow) => {
    if (ref(text, 'att1', 'nct2') !== null) return 'character';
    if (get(text, 'att1', 'author') !== '') return 'author';
    return get(text, 'att1', 'message') === '' ? 'empty line' : 'no speaker';
  };
  const conditionOwner = (condition: PackageRow) =>
    ref(condition, 'ct1', 'nct1') !== null
      ? 'chapter'
      : ref(condition, 'ct1', 'cst1') !== null
        ? 'scene'
        : ref(condition, 'ct1', 'sat1') !== null
          ? 'action'
          : 'nothing';

  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['action kind', column('sat1', 'type'), range(1, 12)],
    ['character entrance', column('act1', 'transitionIn'), range(0, 4)],
    ['character exit', column('act1', 'transitionOut'), range(0, 4)],
    ['scenery transition', column('ast1', 'transition'), range(0, 5)],
    ['condition operator', column('ct1', 'operator'), range(0, 5)],
    ['effect operator', column('cvt1', 'operator'), range(0, 4)],
    ['condition owner', rows('ct1').map(conditionOwner), ['chapter', 'scene', 'action']],
    ['message box size', column('att1', 'boxSize'), [0, 1]],
    ['kind of speaker', rows('att1').map(speakerKind), ['character', 'author', 'no speaker', 'empty line']],
    ['flip', column('act1', 'flip'), [0, 1]],
    ['vertical position', column('act1', 'verticalPosition').map((y) => (y === null ? 'unset' : 'set')), ['set', 'unset']],
    ['music change', bgmChanges, ['another track', 'the same track again', 'the same track, another volume']],
    ['sound effect that hides the text boxes', column('ast2', 'hideTextBoxes'), [0, 1]],
    ['sound effect that stops the music', column('ast2', 'stopPlayingBgm'), [0, 1]],
    ['wait unit', column('awt1', 'unit'), [0, 1]],
    ['go-to, coming back and not', column('agtt1', 'afterScene'), [0, 1]],
    [
      'folder depth',
      rows('sat1')
        .filter((a) => get(a, 'sat1', 'type') === SceneActionType.folder)
        .map(folderDepth),
      [1, 2],
    ],
    ['scene start, cleared and kept', column('cst1', 'keepPreviousSceneAssets'), [0, 1]],
  ])('uses every %s', (_, found, expected) => {
    // Looks one way only: each expected value must occur, while further values, such as null, are
    // ignored. Expected 0 and 1 with only 0 found leaves [1], which names the gap in the failure.
    expect(expected.filter((value) => !found.includes(value))).toEqual([]);
  });

  // The key joins language, kind and the uuid of the translated row; the lookup in the translation
  // test must build it in the same form.
  const translations = new Map(
    rows('ntt1').map((t) => [
      `${get(t, 'ntt1', 'languageCode')}/${get(t, 'ntt1', 'key')}-${get(t, 'ntt1', 'linkedUuid')}`,
      get(t, 'ntt1', 'value'),
    ]),
  );
  const texts = (table: TableName, logical: string, keep: (row: PackageRow) => boolean = () => true) =>
    rows(table)
      .filter(keep)
      .map((row) => ({ uuid: row.uuid as string, text: get(row, table, logical) as string }));
  // Empty lines and texts without a written author are filtered out, because they hold no words
  // and would be reported as untranslated.
  const translatable = [
    ['title', TranslationKind.title, texts('nt1', 'title')],
    ['line', TranslationKind.message, texts('att1', 'message', (text) => get(text, 'att1', 'message') !== '')],
    ['written speaker', TranslationKind.author, texts('att1', 'author', (text) => speakerKind(text) === 'author')],
    ['character name', TranslationKind.character, texts('nct2', 'name')],
    ['option', TranslationKind.choice, texts('act2', 'message')],
    ['prompt', TranslationKind.prompt, texts('ait1', 'prompt')],
    ['credited name', TranslationKind.creditName, texts('nct3', 'name')],
    ['credited role', TranslationKind.creditRole, texts('nct3', 'role')],
  ] as const;
  // Sorted, so a translation may move placeholders around but not drop, add or rename one: "{a}
  // and {b}" and "{b}, {a}" give the same list.
  const placeholders = (text: string) => [...text.matchAll(/\{[^}]*\}/g)].map(([found]) => found).sort();

  it.each(translatable.flatMap(([name, kind, list]) => translatedLanguages.map((language) => [name, language, kind, list] as const)))(
    'translates every %s into %s, keeping its placeholders',
    (_, language, kind, list) => {
      // Gathers the faults of the whole list, so one run shows all texts to mend. A translation of
      // blanks alone counts as untranslated.
      const faults = list.flatMap(({ uuid, text }) => {
        const translated = translations.get(`${language}/${kind}-${uuid}`);
        if (typeof translated !== 'string' || translated.trim() === '') return [`untranslated: ${text}`];
        return placeholders(translated).join() === placeholders(text).join() ? [] : [`placeholders differ: ${translated}`];
      });
      expect(faults).toEqual([]);
    },
  );

  it('credits its own authorship and the licence of the font it uses', () => {
    const credits = rows('nct3').map((credit) => ({
      name: String(get(credit, 'nct3', 'name')),
      role: String(get(credit, 'nct3', 'role')),
    }));
    const font = builtInFont(get(rows('nt1')[0]!, 'nt1', 'fontFamily') as number | null);
    expect(font).not.toBeNull();
    // Resolves the licence through Node's module lookup, so the lower-cased family name must match
    // the font's package name.
    const licence = readFileSync(createRequire(import.meta.url).resolve(`@fontsource/${font!.family.toLowerCase()}/LICENSE`), 'utf8');
    const holder = /Copyright \d{4} (.+?) \(/.exec(licence)?.[1];
    expect(licence).toContain('SIL Open Font License, Version 1.1');
    expect(credits).toContainEqual({ name: `${font!.displayName} — ${holder}`, role: 'Font, SIL Open Font License 1.1' });
    expect(credits.filter((credit) => credit.name === 'Nuvra Player team').map((credit) => credit.role)).toContain('Story and script');
    expect(credits.length).toBeGreaterThanOrEqual(6);
  });

  // Entries under nsst2 are divided by the letter after the number: nsst2/5s is tested as a
  // picture, nsst2/5b as a sound.
  it.each<[string, RegExp, readonly string[]]>([
    ['box images', /^nt1\/\d+gui_/, ['image/png', 'image/webp']],
    ['pictures', /^(cet1|nst1)\/\d+$|^nsst2\/\d+s$/, ['image/webp', 'image/png']],
    ['music and sounds', /^(nbt1|nst2|ncst1)\/|^nsst2\/\d+b/, ['audio/mpeg']],
    ['videos', /^nct4\//, ['video/mp4']],
  ])('carries its %s in formats that every browser plays', async (_, entries, formats) => {
    const named = [...media].filter(([name]) => entries.test(name));
    // The type is read from the file's bytes, so a wrong name or extension can't hide a wrong
    // format.
    const found = await Promise.all(named.map(async ([name, file]) => [name, (await fileTypeFromBuffer(file))?.mime] as const));
    // Without this, a pattern that matches no entry would pass with nothing tested.
    expect(named.length).toBeGreaterThan(0);
    expect(found.filter(([, mime]) => mime === undefined || !formats.includes(mime))).toEqual([]);
  });
});
