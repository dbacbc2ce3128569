/*
 * Checks localizeAction against one small Japanese map: builders wrap a detail in an action, the
 * action is localized, and the texts are read back through detailOf. The cases separate three
 * situations that are easy to mix up: a key that is absent, a key whose value is null, and a
 * source text that is empty.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../../model/assets.ts';
import { detailOf, type SceneAction } from '../../model/sceneActions.ts';
import { sceneActionOf } from '../../model/actions/testing.ts';
import type { TextAction } from '../../model/actions/text.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import { localizeAction } from './localize.ts';

const ann: Character = { table: 'nct2', id: 3, uuid: 'c-ann', name: 'Ann' };
const textAction = (fields: Partial<TextAction>): SceneAction =>
  sceneActionOf('text', {
    table: 'att1',
    id: 5,
    uuid: 't-1',
    sceneActionId: 1,
    novelId: 1,
    character: null,
    author: 'Narrator',
    message: 'Hello',
    boxSize: null,
    played: false,
    ...fields,
  });
const choiceAction = (options: ChoiceOption[]): SceneAction => sceneActionOf('choice', options);
const inputAction = (input: InputAction): SceneAction => sceneActionOf('input', input);

/**
 * A key is a prefix for the kind of text plus the uuid of its record. The null under cho-o-2 is a
 * translation that exists without text, unlike o-3, which has no key at all.
 */
const ja = new Map<string, string | null>([
  ['ath-t-1', '語り手'],
  ['msg-t-1', 'こんにちは'],
  ['chr-c-ann', 'アン'],
  ['cho-o-1', 'はい'],
  ['cho-o-2', null],
  ['pro-p-1', 'お名前は?'],
  ['msg-null', '翻訳された'],
]);

/**
 * Reads the character's name first and falls back to the author, so a pair shows which of the two
 * speaks.
 */
const speakerAndLine = (action: SceneAction) => {
  const text = detailOf(action, 'text');
  return [text?.character?.name ?? text?.author, text?.message];
};

describe('localizeAction', () => {
  // In the last row the null uuid yields the key msg-null, which the map has, while ath-null is
  // absent; so the message changes and the author stays Narrator.
  it.each<[string, Partial<TextAction>, [string | null | undefined, string | undefined]]>([
    ['author and message of a narrated line', {}, ['語り手', 'こんにちは']],
    ["a character's name, never the author", { character: ann, author: 'Narrator' }, ['アン', 'こんにちは']],
    ['an empty message is never replaced', { message: '' }, ['語り手', '']],
    ['an empty author is never replaced', { author: '' }, ['', 'こんにちは']],
    ['a missing translation leaves the line as written', { uuid: 't-2' }, ['Narrator', 'Hello']],
    ['a null uuid is looked up as "null"', { uuid: null }, ['Narrator', '翻訳された']],
  ])('%s', (_name, fields, expected) => {
    expect(speakerAndLine(localizeAction(textAction(fields), ja))).toEqual(expected);
  });

  it('translates choice labels and keeps a null translation as null', () => {
    const action = choiceAction([
      { uuid: 'o-1', message: 'Yes', effects: [] },
      { uuid: 'o-2', message: 'No', effects: [] },
      { uuid: 'o-3', message: 'Maybe', effects: [] },
    ]);
    expect(detailOf(localizeAction(action, ja), 'choice')?.map((o) => o.message)).toEqual(['はい', null, 'Maybe']);
  });

  it('translates the input prompt', () => {
    const action = inputAction({ uuid: 'p-1', prompt: 'Your name?', variableId: 2 });
    expect(detailOf(localizeAction(action, ja), 'input')?.prompt).toBe('お名前は?');
  });

  // A null translation becomes an empty string for text, whereas an option label keeps the null.
  it('shows a line translated to null as an empty line', () => {
    const map = new Map([
      ['msg-t-1', null],
      ['ath-t-1', null],
    ]);
    expect(speakerAndLine(localizeAction(textAction({}), map))).toEqual(['', '']);
  });

  it('leaves the loaded record as it was and changes nothing without translations', () => {
    const action = textAction({ character: ann });
    localizeAction(action, ja);
    expect(speakerAndLine(action)).toEqual(['Ann', 'Hello']);
    // Compares identity, not content: without a map the very same object comes back, with no copy
    // made.
    expect(localizeAction(action, null)).toBe(action);
  });
});
