import type { ModelContext } from '../../model/context.ts';
import { keepStoryGraph, loadKeptStoryGraph, type KeptStoryGraph } from '../../model/storyProgress.ts';
import { Preferences } from '../../storage/preferences.ts';
import { coverage } from '../walk/coverage.ts';
import { storyGraph, type StoryGraph } from '../walk/storyGraph.ts';
import { walkNovel } from '../walk/walker.ts';
import { createDirectWalkContent } from '../walk/walkContent.ts';

/** The format of the kept graph's JSON: a graph kept in another is walked anew. */
export const storyGraphFormat = 1;

export interface StoryGraphKeeperOptions {
  /** The most prompts the walk keeps apart (default 5 000). */
  readonly maxStates?: number;
  /** The most milliseconds it walks (default 30 000). */
  readonly maxMs?: number;
  /** How long the walk runs before it lets the worker's other calls in (default 12 ms). */
  readonly sliceMs?: number;
  readonly now?: () => number;
  /** Lets the calls waiting in the worker's queue run; a timer's turn by default. */
  readonly yieldTurn?: () => Promise<void>;
}

/**
 * The novel's graph for the story map: the kept one when it is of this format, otherwise walked
 * once with the player's default settings, within its bounds, and kept beside the novel. Calls
 * for a novel while its walk runs wait for that walk. The walk writes nothing of the reader's
 * (no line counts as read).
 */
export function createStoryGraphKeeper(
  options: StoryGraphKeeperOptions = {},
): (ctx: ModelContext, novelId: number) => Promise<KeptStoryGraph> {
  const now = options.now ?? (() => performance.now());
  const yieldTurn = options.yieldTurn ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const sliceMs = options.sliceMs ?? 12;
  const running = new Map<number, Promise<KeptStoryGraph>>();

  const walk = async (ctx: ModelContext, novelId: number): Promise<KeptStoryGraph> => {
    const kept = await loadKeptStoryGraph(ctx, novelId);
    if (kept !== null && kept.format === storyGraphFormat && readStoryGraph(kept) !== null) return kept;
    let sliceStart = now();
    const result = await walkNovel({
      content: createDirectWalkContent(ctx),
      novelId,
      // Defaults only: the graph is the same for every reader, and the worker has no settings of theirs.
      preferences: new Preferences({ get: () => undefined, set: async () => {} }),
      maxStates: options.maxStates ?? 5_000,
      maxMs: options.maxMs ?? 30_000,
      now,
      between: async () => {
        if (now() - sliceStart < sliceMs) return;
        await yieldTurn();
        sliceStart = now();
      },
    });
    const graph = storyGraph(result, coverage(result).reachedScenes);
    const computed: KeptStoryGraph = {
      format: storyGraphFormat,
      graph: JSON.stringify(graph),
      bound: result.bound,
      computedAt: Date.now(),
    };
    await keepStoryGraph(ctx, novelId, computed);
    return computed;
  };

  return (ctx, novelId) => {
    let answer = running.get(novelId);
    if (answer === undefined) {
      answer = walk(ctx, novelId).finally(() => running.delete(novelId));
      running.set(novelId, answer);
    }
    return answer;
  };
}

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
