/*
 * Builds in-memory scenery and character actions, all of novel 1, and a lookup that derives paths
 * from a record's table and id without touching any file.
 */
import type { MediaRecord } from '../../../model/assets.ts';
import type { CharacterAction } from '../../../model/actions/characters.ts';
import type { SceneryAction } from '../../../model/actions/scenery.ts';
import type { MediaFileLookup } from '../media.ts';

/** A scenery action showing the scenery `name`. */
export function sceneryAction(id: number, name: string, transition: number | null): SceneryAction {
  // The one id serves both the action and its scenery record.
  return {
    table: 'ast1',
    sceneActionId: id,
    novelId: 1,
    scenery: { table: 'nst1', id, novelId: 1, hasExtension: false, extension: null, name },
    transition,
  };
}

export function characterAction(expressionId: number, fields: Partial<Omit<CharacterAction, 'expression'>> = {}): CharacterAction {
  // `fields` is spread last, so even an explicit undefined replaces a default.
  return {
    expression: { table: 'cet1', id: expressionId, novelId: 1, hasExtension: false, extension: null },
    horizontalPosition: 50,
    verticalPosition: null,
    flip: false,
    scale: 100,
    transitionIn: 0,
    transitionOut: 0,
    ...fields,
  };
}

/** Media files at "/<table>/<id>", except for the ids listed as missing. */
export function fakeMediaFiles(missing: readonly number[] = []): MediaFileLookup {
  // Only the id is compared: with 7 missing, record 7 of 'nst1' and of 'cet1' both answer null.
  return async (record: MediaRecord) => (missing.includes(record.id) ? null : `/${record.table}/${record.id}`);
}
