import type { SceneStart, ScenePlace, StoryProgress } from '../../model/storyProgress.ts';
import type { StoryGraph } from '../walk/storyGraph.ts';

/** A scene as the reader's map shows it: named and counted only once the reader has reached it. */
export interface MapScene {
  readonly id: number;
  readonly place: ScenePlace;
  readonly band: number;
  readonly row: number;
  readonly column: number;
  /** Reached on this device: a road led into it, its start is kept, or a line of it has been read. */
  readonly reached: boolean;
  /** The scene's name; null while it is not reached, so that the map tells nothing ahead. */
  readonly name: string | null;
  /** How many lines it has and how many were read; null while it is not reached. */
  readonly lines: { readonly count: number; readonly read: number } | null;
  /** Where a game can play on from its start; null when no start of it is kept. */
  readonly start: SceneStart | null;
  /** The reader went from here to the credits. */
  readonly endingReached: boolean;
}

/** A road the reader took, between the scenes of the map (or from a new game, or to the credits). */
export interface MapRoad {
  readonly from: number | 'start';
  readonly to: number | 'credits';
  /** The options that lead this way where the novel's roads part, as the graph found them. */
  readonly labels: readonly string[];
}

export interface MapChapter {
  readonly id: number;
  readonly band: number;
  /** Its title once one of its scenes is reached. */
  readonly title: string | null;
  readonly reached: boolean;
}

export interface StoryMap {
  readonly chapters: readonly MapChapter[];
  /** In story order. */
  readonly scenes: readonly MapScene[];
  readonly roads: readonly MapRoad[];
  /** The endings reached, of those the novel's graph holds (and any other the reader reached). */
  readonly endings: { readonly reached: number; readonly total: number };
  readonly layout: { readonly columns: number; readonly rows: number };
}

/** The reader's map: the novel's graph with what the reader has reached lit, and the roads they took. */
export function storyMap(graph: StoryGraph, progress: StoryProgress): StoryMap {
  const sceneAt = (place: ScenePlace | null): number | undefined =>
    place === null ? undefined : graph.chapters[place.chapter]?.sceneIds[place.scene];
  const placeOf = new Map<number, ScenePlace>();
  graph.chapters.forEach((chapter, chapterIndex) =>
    chapter.sceneIds.forEach((id, sceneIndex) => {
      if (!placeOf.has(id)) placeOf.set(id, { chapter: chapterIndex, scene: sceneIndex });
    }),
  );

  const starts = new Map<number, SceneStart>();
  for (const start of progress.sceneStarts) {
    const id = sceneAt(start);
    if (id !== undefined) starts.set(id, start);
  }
  const reached = new Set(starts.keys());
  const roads = new Map<string, { from: number | 'start'; to: number | 'credits' }>();
  for (const road of progress.roads) {
    const from = road.from === null ? 'start' : sceneAt(road.from);
    const to = road.to === null ? 'credits' : sceneAt(road.to);
    // A road of a place the novel no longer has (a backup of another version, say) is left off.
    if (from === undefined || to === undefined) continue;
    if (from !== 'start') reached.add(from);
    if (to !== 'credits') reached.add(to);
    roads.set(`${from}>${to}`, { from, to });
  }
  const lines = new Map(progress.lines.map((entry) => [entry.sceneId, entry]));
  for (const entry of progress.lines) if (entry.read > 0) reached.add(entry.sceneId);

  const labels = new Map<string, Set<string>>();
  for (const edge of graph.edges) {
    const key = `${edge.from}>${edge.to}`;
    const found = labels.get(key) ?? new Set<string>();
    for (const label of edge.labels) found.add(label);
    labels.set(key, found);
  }
  const endingsReached = new Set([...roads.values()].filter((road) => road.to === 'credits').map((road) => road.from));
  const graphEndings = graph.scenes.filter((scene) => scene.ending).map((scene) => scene.id);

  const byId = new Map(graph.scenes.map((scene) => [scene.id, scene]));
  const scenes = graph.layout.places.flatMap((place): MapScene[] => {
    const scene = byId.get(place.sceneId);
    const where = placeOf.get(place.sceneId);
    if (scene === undefined || where === undefined) return [];
    const lit = reached.has(scene.id);
    const counted = lines.get(scene.id);
    return [
      {
        id: scene.id,
        place: where,
        band: place.band,
        row: place.row,
        column: place.column,
        reached: lit,
        name: lit ? (scene.name ?? '') : null,
        lines: lit ? { count: counted?.lines ?? scene.lines, read: counted?.read ?? 0 } : null,
        start: starts.get(scene.id) ?? null,
        endingReached: endingsReached.has(scene.id),
      },
    ];
  });
  const chapters = graph.chapters.map((chapter, band): MapChapter => {
    const lit = chapter.sceneIds.some((id) => reached.has(id));
    return { id: chapter.id, band, title: lit ? (chapter.title ?? '') : null, reached: lit };
  });
  return {
    chapters,
    scenes,
    roads: [...roads.entries()].map(([key, road]) => ({ ...road, labels: [...(labels.get(key) ?? [])] })),
    endings: {
      reached: [...endingsReached].filter((id) => id !== 'start').length,
      total: new Set([...graphEndings, ...[...endingsReached].filter((id): id is number => id !== 'start')]).size,
    },
    layout: { columns: graph.layout.columns, rows: graph.layout.rows },
  };
}
