import type { MediaRecord } from '../../model/assets.ts';
import type { SceneAction } from '../../model/sceneActions.ts';

/** How many images ahead the stage loads: enough for the next few changes, few enough to stay light. */
export const upcomingImageLimit = 6;

/**
 * The scenery and expression images the actions will show, in order, each once. Conditions may
 * skip some of them later; loading one too many costs less than an image that pops in late.
 */
export function upcomingImageRecords(actions: readonly SceneAction[], limit = upcomingImageLimit): MediaRecord[] {
  const records: MediaRecord[] = [];
  const seen = new Set<string>();
  const add = (record: MediaRecord | null | undefined) => {
    if (!record || records.length >= limit) return;
    const key = `${record.table}:${record.id}`;
    if (seen.has(key)) return;
    seen.add(key);
    records.push(record);
  };
  for (const action of actions) {
    if (records.length >= limit) break;
    if (action.kind === 'scenery') add(action.detail.scenery);
    if (action.kind === 'characters') for (const character of action.detail) add(character.expression);
  }
  return records;
}
