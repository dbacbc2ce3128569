import type { SceneEntry } from './step.ts';
import type { WalkResult } from './walker.ts';

/** A scene of the story graph: how many lines it has and how many any road shows. */
export interface GraphScene {
  readonly id: number;
  readonly chapterId: number;
  readonly name: string | null;
  readonly lines: number;
  readonly linesShown: number;
  readonly reached: boolean;
  /** A road goes from here to the credits. */
  readonly ending: boolean;
  /** A new game starts here. */
  readonly start: boolean;
}

/** Where an edge leads from or to besides a scene: the start of a new game, the credits. */
export type GraphEnd = 'start' | 'credits';

/**
 * A way from one scene to another: the next scene in story order, a go-to, a come-back to the
 * scene that jumped away, or the credits. `labels` are the options chosen just before, where the
 * prompt's answers go different ways. A go-to that no road takes is an edge not `reached`.
 */
export interface GraphEdge {
  readonly from: number | GraphEnd;
  readonly to: number | GraphEnd;
  readonly via: Exclude<SceneEntry, 'start'> | 'start' | 'end';
  readonly labels: readonly string[];
  readonly reached: boolean;
}

/** Where a scene stands in the drawing: chapters are bands of rows, scenes fill a band's rows in story order. */
export interface GraphPlace {
  readonly sceneId: number;
  readonly band: number;
  /** The row from the top of the whole drawing. */
  readonly row: number;
  readonly column: number;
}

export interface StoryGraph {
  readonly chapters: readonly { readonly id: number; readonly title: string | null; readonly sceneIds: readonly number[] }[];
  readonly scenes: readonly GraphScene[];
  readonly edges: readonly GraphEdge[];
  readonly layout: { readonly columns: number; readonly rows: number; readonly places: readonly GraphPlace[] };
}

/** The scenes per row of a band. */
const bandColumns = 6;

/** The story as scenes and the ways between them, as the walk found them, laid out chapter by chapter. */
export function storyGraph(result: WalkResult, reachedScenes: ReadonlySet<number>): StoryGraph {
  const { outline, steps, tally } = result;
  const edges = new Map<
    string,
    { from: number | GraphEnd; to: number | GraphEnd; via: GraphEdge['via']; labels: Set<string>; reached: boolean }
  >();
  const edge = (from: number | GraphEnd, to: number | GraphEnd, via: GraphEdge['via'], reached: boolean) => {
    const key = `${from}>${to}>${via}`;
    let found = edges.get(key);
    if (found === undefined) edges.set(key, (found = { from, to, via, labels: new Set(), reached }));
    return found;
  };
  const ending = new Set<number>();
  const starts = new Set<number>();
  // Per prompt, the ways its options went first: labelled only where they part.
  const parting = new Map<number, Map<string, { edge: ReturnType<typeof edge>; labels: string[] }>>();
  for (const step of steps) {
    let first: ReturnType<typeof edge> | null = null;
    for (const visit of step.visits) {
      const made = edge(visit.from ?? 'start', visit.sceneId, visit.via, true);
      first ??= made;
      if (visit.via === 'start') starts.add(visit.sceneId);
    }
    if (step.end?.kind === 'end' && step.sceneId !== null) {
      ending.add(step.sceneId);
      const made = edge(step.sceneId, 'credits', 'end', true);
      first ??= made;
    }
    const from = step.from === null ? null : result.places[step.from]!;
    if (from?.actionId == null || first === null || step.answer?.kind !== 'choice') continue;
    let ways = parting.get(from.actionId);
    if (ways === undefined) parting.set(from.actionId, (ways = new Map()));
    const key = `${first.from}>${first.to}>${first.via}`;
    const way = ways.get(key) ?? { edge: first, labels: [] };
    way.labels.push(step.answer.label);
    ways.set(key, way);
  }
  for (const ways of parting.values())
    if (ways.size > 1) for (const { edge: made, labels } of ways.values()) for (const label of labels) made.labels.add(label);
  for (const { action, scene } of outline.actions.values()) {
    if (action.kind !== 'goTo' || action.detail.sceneId === null || !outline.scenes.has(action.detail.sceneId)) continue;
    if (!edges.has(`${scene.scene.id}>${action.detail.sceneId}>goTo`)) edge(scene.scene.id, action.detail.sceneId, 'goTo', false);
  }
  const scenes = outline.chapters.flatMap(({ scenes: list }) =>
    list.map(({ scene, chapter, actions }): GraphScene => {
      const lines = actions.filter((action) => action.kind === 'text');
      return {
        id: scene.id,
        chapterId: chapter.id,
        name: scene.name,
        lines: lines.length,
        linesShown: lines.filter((action) => tally.reachedActions.has(action.id)).length,
        reached: reachedScenes.has(scene.id),
        ending: ending.has(scene.id),
        start: starts.has(scene.id),
      };
    }),
  );
  const chapters = outline.chapters.map(({ chapter, scenes: list }) => ({
    id: chapter.id,
    title: chapter.title,
    sceneIds: list.map(({ scene }) => scene.id),
  }));
  return {
    chapters,
    scenes,
    edges: [...edges.values()].map((found) => ({ ...found, labels: [...found.labels] })),
    layout: layoutBands(chapters),
  };
}

function layoutBands(chapters: StoryGraph['chapters']): StoryGraph['layout'] {
  const places: GraphPlace[] = [];
  let row = 0;
  for (const [band, chapter] of chapters.entries()) {
    chapter.sceneIds.forEach((sceneId, index) =>
      places.push({ sceneId, band, row: row + Math.floor(index / bandColumns), column: index % bandColumns }),
    );
    row += Math.max(1, Math.ceil(chapter.sceneIds.length / bandColumns));
  }
  return { columns: Math.min(bandColumns, Math.max(1, ...chapters.map((chapter) => chapter.sceneIds.length))), rows: row, places };
}
