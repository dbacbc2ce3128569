/*
 * Checks how localizeAction fills translations into text, choice and input actions, and that the
 * action passed in stays unchanged. The cases share the map ja, whose keys join a kind prefix and
 * a uuid, such as 'msg-t-1' for the message of the text 't-1'. Small factories lay the content
 * under test over a bare action, and speakerAndLine reduces a result to the two strings that are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../../model/assets.ts';
import type { SceneAction, TextAction } from '../../model/sceneActions.ts';
import type { ChoiceOption, InputAction } from '../../model/variables.ts';
import { localizeAction } from './localize.ts';

const bare: SceneAction = {
  table: 'sat1', id: 1, type: null, parentFolderId: null, conditions: [], text: null, characters: null, bgm: null,
  scenery: null, choices: null, goTo: null, sfx: null, wait: null, cutscene: null, folder: null, areas: null, input: null,
  folderPath: [], enclosingFolderParentId: null, folderConditions: null, folderEntries: [],
};

const ann: Character = { table: 'nct2', id: 3, uuid: 'c-ann', name: 'Ann' };
/**
 * The overrides are spread last, so a case names just the fields in which it differs from the
 * narrated 'Hello' line.
 */
const textAction = (fields: Partial<TextAction>): SceneAction => ({
  ...bare,
  type: 1,
  text: { table: 'att1', id: 5, uuid: 't-1', sceneActionId: 1, novelId: 1, character: null, author: 'Narrator', message: 'Hello', boxSize: null, played: false, ...fields },
});
const choiceAction = (options: ChoiceOption[]): SceneAction => ({ ...bare, type: 5, choices: options });
const inputAction = (input: InputAction): SceneAction => ({ ...bare, type: 12, input });

/**
 * 'cho-o-2' is present with a null value, which is different from a key that is absent. 'msg-null'
 * is the key that a null uuid turns into when it is joined to the prefix.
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

const speakerAndLine = (action: SceneAction) => [action.text?.character?.name ?? action.text?.author, action.text?.message];

describe('localizeAction', () => {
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
    // Three outcomes side by side: 'o-1' has a translation, 'o-2' is mapped to null and stays
    // null, and 'o-3' has no key and falls back to its own message.
    expect(localizeAction(action, ja).choices?.map((o) => o.message)).toEqual(['はい', null, 'Maybe']);
  });

  it('translates the input prompt', () => {
    const action = inputAction({ uuid: 'p-1', prompt: 'Your name?', variableId: 2 });
    expect(localizeAction(action, ja).input?.prompt).toBe('お名前は?');
  });

  it('shows a line translated to null as an empty line', () => {
    // Unlike an option label, a speaker or message mapped to null ends up as an empty string.
    const map = new Map([['msg-t-1', null], ['ath-t-1', null]]);
    expect(speakerAndLine(localizeAction(textAction({}), map))).toEqual(['', '']);
  });

  it('leaves the loaded record as it was and changes nothing without translations', () => {
    const action = textAction({ character: ann });
    localizeAction(action, ja);
    expect(speakerAndLine(action)).toEqual(['Ann', 'Hello']);
    // toBe compares identity: with no map the very same object comes back, not an equal copy.
    expect(localizeAction(action, null)).toBe(action);
  });
});
