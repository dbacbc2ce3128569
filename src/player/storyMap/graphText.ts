import type { KeptStoryGraph } from '../../model/storyProgress.ts';
import type { StoryGraph } from '../walk/storyGraph.ts';

/** The format of the kept graph's JSON: a graph kept in another is walked anew. */
export const storyGraphFormat = 1;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isInteger(value);
const isEnd = (value: unknown): boolean => isId(value) || value === 'start' || value === 'credits';
const listOf = (value: unknown, fits: (entry: Record<string, unknown>) => boolean): boolean =>
  Array.isArray(value) && value.every((entry) => isObject(entry) && fits(entry));

/** The kept graph as the map draws it; null when its text is not one of this format. */
export function readStoryGraph(kept: KeptStoryGraph): StoryGraph | null {
  if (kept.format !== storyGraphFormat) return null;
  let value: unknown;
  try {
    value = JSON.parse(kept.graph);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.layout)) return null;
  const { chapters, scenes, edges, layout } = value;
  const fits =
    listOf(chapters, (chapter) => isId(chapter.id) && Array.isArray(chapter.sceneIds) && chapter.sceneIds.every(isId)) &&
    listOf(scenes, (scene) => isId(scene.id) && isId(scene.chapterId) && typeof scene.ending === 'boolean') &&
    listOf(edges, (edge) => isEnd(edge.from) && isEnd(edge.to) && Array.isArray(edge.labels)) &&
    isId(layout.columns) &&
    isId(layout.rows) &&
    listOf(layout.places, (place) => isId(place.sceneId) && isId(place.band) && isId(place.row) && isId(place.column));
  return fits ? (value as unknown as StoryGraph) : null;
}
