/*
 * Checks which image records `upcomingImageRecords` picks from a run of scene actions, and in
 * which order. The helpers build whole model objects in which only the scenery and the cast vary,
 * and `keys` reduces the result to short strings that are easy to compare.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterExpression, Scenery } from '../../model/assets.ts';
import type { CharacterAction, SceneAction } from '../../model/sceneActions.ts';
import { upcomingImageRecords } from './upcomingImages.ts';

const scenery = (id: number): Scenery => ({ table: 'nst1', id, novelId: 1, hasExtension: false, extension: null, name: null });
const expression = (id: number): CharacterExpression => ({ table: 'cet1', id, novelId: 1, hasExtension: false, extension: null });
const cast = (...ids: number[]): CharacterAction[] =>
  ids.map((id) => ({ expression: expression(id), horizontalPosition: 50, verticalPosition: null, flip: false, scale: 100, transitionIn: 0, transitionOut: 0 }));

/**
 * With both changes given, `type` follows the scenery, but the function under test reads only the
 * `scenery` and `characters` fields. With neither, both are null and the action adds no image.
 */
function action(changes: { scenery?: Scenery; characters?: CharacterAction[] } = {}): SceneAction {
  return {
    table: 'sat1', id: 1, type: changes.scenery ? 4 : changes.characters ? 2 : 1, parentFolderId: null, conditions: [],
    text: null, characters: changes.characters ?? null, bgm: null,
    scenery: changes.scenery ? { table: 'ast1', sceneActionId: 1, novelId: 1, scenery: changes.scenery, transition: 0 } : null,
    choices: null, goTo: null, sfx: null, wait: null, cutscene: null, folder: null, areas: null, input: null,
    folderPath: [], enclosingFolderParentId: null, folderConditions: null, folderEntries: [],
  };
}

/**
 * The table is part of the key because ids repeat across tables: `nst1:5` and `cet1:5` are two
 * images. An undefined `limit` falls back to the default of `upcomingImageLimit`.
 */
const keys = (actions: SceneAction[], limit?: number) => upcomingImageRecords(actions, limit).map((record) => `${record.table}:${record.id}`);

describe('images of the next actions', () => {
  // In the limit row, records 1 and 2 fill the limit of 2, record 3 is refused, and the loop ends
  // before it reaches scenery 9.
  it.each([
    { case: 'sceneries and expressions in the order they come', actions: [action({ scenery: scenery(1) }), action(), action({ characters: cast(5, 6) })], limit: undefined, expected: ['nst1:1', 'cet1:5', 'cet1:6'] },
    { case: 'an image that comes twice once', actions: [action({ characters: cast(5) }), action({ characters: cast(5, 7) })], limit: undefined, expected: ['cet1:5', 'cet1:7'] },
    { case: 'a scenery and an expression with the same id apart', actions: [action({ scenery: scenery(5), characters: cast(5) })], limit: undefined, expected: ['nst1:5', 'cet1:5'] },
    { case: 'no more than the limit, nearest first', actions: [action({ characters: cast(1, 2, 3) }), action({ scenery: scenery(9) })], limit: 2, expected: ['cet1:1', 'cet1:2'] },
    { case: 'nothing for actions without pictures', actions: [action(), action()], limit: undefined, expected: [] },
  ])('$case', ({ actions, limit, expected }) => {
    // `toEqual` compares arrays position by position, so a wrong order fails as well as a wrong
    // set.
    expect(keys(actions, limit)).toEqual(expected);
  });
});
