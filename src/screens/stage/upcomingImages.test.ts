/*
 * Checks which pictures `upcomingImageRecords` picks from a list of coming actions, in which order
 * and how many. The helpers build the actions, and `keys` turns the records found into short
 * `table:id` strings to compare.
 */
import { describe, expect, it } from 'vitest';
import type { Scenery } from '../../model/assets.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import { sceneActionOf } from '../../model/actions/testing.ts';
import type { CharacterAction } from '../../model/actions/characters.ts';
import { characterAction } from '../../player/engine/testing/stageFixtures.ts';
import { upcomingImageRecords } from './upcomingImages.ts';

const scenery = (id: number): Scenery => ({ table: 'nst1', id, novelId: 1, hasExtension: false, extension: null, name: null });
const cast = (...ids: number[]): CharacterAction[] => ids.map((id) => characterAction(id));

/**
 * A scenery wins over characters when both are given. With neither, the result is a wait, which
 * has no picture and so stands for the actions to be passed over.
 */
function action(changes: { scenery?: Scenery; characters?: CharacterAction[] } = {}): SceneAction {
  if (changes.scenery)
    return sceneActionOf('scenery', { table: 'ast1', sceneActionId: 1, novelId: 1, scenery: changes.scenery, transition: 0 });
  if (changes.characters) return sceneActionOf('characters', changes.characters);
  return sceneActionOf('wait', { table: 'awt1', sceneActionId: 1, novelId: 1, value: 1, unit: 0 });
}

/**
 * An undefined `limit` lets the function's own default of 6 apply, so the cases without a limit
 * stay below that number.
 */
const keys = (actions: SceneAction[], limit?: number) =>
  upcomingImageRecords(actions, limit).map((record) => `${record.table}:${record.id}`);

describe('images of the next actions', () => {
  // In the limit case the first action alone holds three pictures: 1 and 2 fill the limit, 3 is
  // refused within the same action, and the scenery after it is not reached. The case with id 5
  // twice holds because the table is part of the key that finds duplicates.
  it.each([
    {
      case: 'sceneries and expressions in the order they come',
      actions: [action({ scenery: scenery(1) }), action(), action({ characters: cast(5, 6) })],
      limit: undefined,
      expected: ['nst1:1', 'cet1:5', 'cet1:6'],
    },
    {
      case: 'an image that comes twice once',
      actions: [action({ characters: cast(5) }), action({ characters: cast(5, 7) })],
      limit: undefined,
      expected: ['cet1:5', 'cet1:7'],
    },
    {
      case: 'a scenery and an expression with the same id apart',
      actions: [action({ scenery: scenery(5) }), action({ characters: cast(5) })],
      limit: undefined,
      expected: ['nst1:5', 'cet1:5'],
    },
    {
      case: 'no more than the limit, nearest first',
      actions: [action({ characters: cast(1, 2, 3) }), action({ scenery: scenery(9) })],
      limit: 2,
      expected: ['cet1:1', 'cet1:2'],
    },
    { case: 'nothing for actions without pictures', actions: [action(), action()], limit: undefined, expected: [] },
  ])('$case', ({ actions, limit, expected }) => {
    expect(keys(actions, limit)).toEqual(expected);
  });
});
