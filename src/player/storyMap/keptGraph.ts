import type { ModelContext } from '../../model/context.ts';
import { keepStoryGraph, loadKeptStoryGraph, type KeptStoryGraph } from '../../model/storyProgress.ts';
import { Preferences } from '../../storage/preferences.ts';
import { coverage } from '../walk/coverage.ts';
import { storyGraph } from '../walk/storyGraph.ts';
import { walkNovel } from '../walk/walker.ts';
import { createDirectWalkContent } from '../walk/walkContent.ts';
import { readStoryGraph, storyGraphFormat } from './graphText.ts';

export interface StoryGraphKeeperOptions {
  /** The most prompts the walk keeps apart (default 5 000). */
  readonly maxStates?: number;
  /** The most milliseconds it walks (default 30 000). */
  readonly maxMs?: number;
  /** How long the walk runs before it lets the worker's other calls in (default 20 ms). */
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
  const sliceMs = options.sliceMs ?? 20;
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
