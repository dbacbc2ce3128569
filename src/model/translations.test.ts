/*
 * Checks how a novel's translation rows are listed by language, loaded into a map and applied to a
 * text. Rows come from the novel builder where it can make them and from direct inserts where a
 * test needs unusual codes or repeated keys. The loading tests read from a fresh database, while
 * the last group runs `translate` on a map written by hand. Throughout, a translation that is null
 * is kept apart from one that is missing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  loadTitleTranslation,
  loadTranslationLanguages,
  loadTranslations,
  translate,
  TranslationKind,
  type TranslationKindCode,
  type TranslationMap,
} from './translations.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
// The result is returned so that Vitest waits for the disposal before it goes on.
afterEach(() => env.dispose());

/**
 * Rows are inserted under physical column names, so each logical name is mapped through the schema
 * first.
 */
const column = (logical: string) => physicalColumn<string>('ntt1', logical);

/** A translation row written directly, for codes and keys the builder does not make. */
const addTranslation = (novelId: number, languageCode: string | null, key: string, linkedUuid: string | null, value: string | null) =>
  env.db.insert('ntt1', {
    [primaryKeyColumn('nt1')]: novelId,
    [column('languageCode')]: languageCode,
    [column('key')]: key,
    [column('linkedUuid')]: linkedUuid,
    [column('value')]: value,
  });

/**
 * Japanese covers the title, a character, a message and a credit, but Spanish only the title and
 * the message. The credit's role is translated to null on purpose. The character is handed back
 * because her uuid is part of a map key.
 */
function translatedNovel() {
  const builder = new NovelBuilder({ title: 'Title', tr: { ja: 'タイトル', es: 'Título' } });
  const ann = builder.character({ name: 'Ann', tr: { ja: 'アン' } });
  const scene = builder.chapter({ title: 'One' }).scene({ name: 'First' });
  scene.text({ speaker: ann, message: 'Hello', tr: { ja: { message: 'こんにちは' }, es: { message: 'Hola' } } });
  builder.credit({ name: 'Bo', role: 'Art', tr: { ja: { name: 'ボー', role: null } } });
  return { builder, ann };
}

describe('loadTranslationLanguages', () => {
  it('names each language the novel has rows in', async () => {
    const { novelId } = await installBuilt(env, translatedNovel().builder);
    const languages = await loadTranslationLanguages(env, novelId);
    // Japanese has several rows in this novel and still counts once. The exact length rules out
    // repeats, which `arrayContaining` alone would let pass.
    expect(languages).toHaveLength(2);
    expect(languages).toEqual(
      expect.arrayContaining([
        { code: 'ja', name: 'Japanese' },
        { code: 'es', name: 'Spanish' },
      ]),
    );
  });

  it('gives a code missing from the names no name, and counts no other novel', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    // Installed into the same database, so the two novels' rows share one table and only the
    // novel's id tells them apart.
    const other = await installBuilt(env, translatedNovel().builder);
    await addTranslation(novelId, 'xx', 'msg', 'u1', 'x');
    await addTranslation(novelId, 'fil', 'msg', 'u1', 'y');
    expect(await loadTranslationLanguages(env, novelId)).toEqual(
      expect.arrayContaining([
        { code: 'xx', name: null },
        { code: 'fil', name: 'Filipino' },
      ]),
    );
    // The other novel has just its own ja and es. Counting the rows added to the first one, xx and
    // fil, would make four.
    expect(await loadTranslationLanguages(env, other.novelId)).toHaveLength(2);
  });

  it('is empty for a novel without translations', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    expect(await loadTranslationLanguages(env, novelId)).toEqual([]);
  });
});

describe('loadTitleTranslation', () => {
  // The novel has no French rows, so the answer there is null and not the title as written.
  it.each<[string, string | null]>([
    ['ja', 'タイトル'],
    ['es', 'Título'],
    ['fr', null],
  ])('in %j is %j', async (code, title) => {
    const { novelId } = await installBuilt(env, translatedNovel().builder);
    expect(await loadTitleTranslation(env, code, novelId)).toBe(title);
  });
});

describe('loadTranslations', () => {
  it('keys every translation of the language by kind and linked uuid', async () => {
    const { builder, ann } = translatedNovel();
    const { novelId } = await installBuilt(env, builder);
    const map = await loadTranslations(env, 'ja', novelId);
    // Keys are the kind, a hyphen and the uuid of the translated thing, here 'chr-' and the
    // character's uuid.
    expect(map.get(`chr-${ann.uuid}`)).toBe('アン');
    // The message's uuid is not at hand, so its entry is found by prefix. Comparing the whole list
    // also shows that there is just one.
    expect([...map.entries()].filter(([key]) => key.startsWith('msg-')).map(([, text]) => text)).toEqual(['こんにちは']);
    // The prefix 'cr' takes in both the name (crn) and the role (crr) of the credit but not the
    // character's 'chr'. The null role must be an entry of its own, not left out.
    expect([...map.entries()].filter(([key]) => key.startsWith('cr')).map(([key, text]) => [key.slice(0, 3), text])).toEqual([
      ['crn', 'ボー'],
      ['crr', null],
    ]);
    expect([...map.values()]).not.toContain('Hola');
  });

  it('lets a later row with the same key replace an earlier one', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    await addTranslation(novelId, 'de', 'msg', 'u1', 'Erst');
    // Same language, kind and uuid as the row before, so both fall on the key 'msg-u1' and the map
    // ends with one entry, 'Dann'.
    await addTranslation(novelId, 'de', 'msg', 'u1', 'Dann');
    expect(await loadTranslations(env, 'de', novelId)).toEqual(new Map([['msg-u1', 'Dann']]));
  });
});

describe('translate', () => {
  // One key holds a text and one holds null, so a lookup that treated null as missing would fail
  // the second case below.
  const map: TranslationMap = new Map([
    ['msg-u1', 'Hallo'],
    ['cho-u2', null],
  ]);

  it.each<[string, TranslationMap | null, TranslationKindCode, string | null, string | null]>([
    ['a present key replaces the text', map, TranslationKind.message, 'u1', 'Hallo'],
    ['a present key with null replaces the text with null', map, TranslationKind.choice, 'u2', null],
    ['another kind of the same row is not replaced', map, TranslationKind.author, 'u1', 'Hello'],
    ['a missing translation leaves the text as written', map, TranslationKind.message, 'u9', 'Hello'],
    ['no map leaves the text as written', null, TranslationKind.message, 'u1', 'Hello'],
  ])('%s', (_name, translations, kind, uuid, expected) => {
    // The original is 'Hello' in each case, so that result means the text was left alone. The
    // author case uses the uuid of a translated message, which shows that the kind counts as well.
    expect(translate(translations, kind, uuid, 'Hello')).toBe(expected);
  });
});
