import { lineIds } from './outline.ts';
import { sceneRefById, type SceneRef } from './refs.ts';
import { lightestRoads, longestRoads, placesLeadingTo, roadTo, roadWeight, type RoadGraph } from './roadGraph.ts';
import type { WalkStep } from './walker.ts';

/** One answer of a road, as `nuvra play` takes it: options and areas count from 1 among those shown. */
export type RoadAnswer =
  | { readonly kind: 'choice'; readonly option: number; readonly label: string }
  | { readonly kind: 'areas'; readonly area: number }
  | { readonly kind: 'input'; readonly text: string };

/** A road from a new game: its answers in order, the choices among them, and how long it plays. */
export interface Road {
  /** The language played; null: as written. */
  readonly language: string | null;
  readonly answers: readonly RoadAnswer[];
  readonly choices: number;
  readonly playMs: number;
  readonly lines: number;
}

/**
 * An ending: the scenes a road plays after its last answer, up to the credits (the scene of the
 * last answer when it plays no other).
 */
export interface Ending {
  readonly scenes: readonly SceneRef[];
  /** The languages in which a road leads here. */
  readonly languages: readonly (string | null)[];
  /** The road with the fewest choices (then the quickest). */
  readonly shortest: Road;
  /** The most choices and the longest playing time of a road here, and how many roads there are; null where a loop on the way makes them endless. */
  readonly longest: { readonly choices: number; readonly playMs: number; readonly roads: number } | null;
  /** The share of the novel's lines that the roads here show. */
  readonly share: number;
}

/** The endings the walk found, the most often reached first (by the number of roads' last steps). */
export function findEndings(graph: RoadGraph): Ending[] {
  const { steps, outline } = graph.result;
  const groups = new Map<string, number[]>();
  for (const [index, step] of steps.entries()) {
    if (step.end?.kind !== 'end') continue;
    const key = endingScenes(step).join(',');
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [index]);
    else group.push(index);
  }
  const roads = lightestRoads(graph);
  const lines = lineIds(outline);
  const lineIndex = new Map(lines.map((id, index) => [id, index]));
  const endings = [...groups.values()].map((finals): Ending & { readonly weight: number } => {
    const lightest = finals.reduce((best, index) => (roadWeight(graph, roads, index) < roadWeight(graph, roads, best) ? index : best));
    const places = placesLeadingTo(graph, finals);
    const longest = longestRoads(graph, places, finals);
    return {
      scenes: endingScenes(steps[lightest]!).map((id) => sceneRefById(outline, id)),
      languages: [...new Set(finals.map((index) => steps[index]!.language))],
      shortest: roadOf(graph, roadTo(graph, roads, lightest)),
      longest: longest === null ? null : { choices: longest.choices, playMs: longest.ms, roads: longest.roads },
      share: lines.length === 0 ? 1 : shareOf(graph, places, finals, lineIndex) / lines.length,
      weight: roadWeight(graph, roads, lightest),
    };
  });
  return endings.sort((a, b) => a.weight - b.weight).map(({ weight: _, ...ending }) => ending);
}

function endingScenes(step: WalkStep): number[] {
  const scenes = [...new Set(step.visits.map((visit) => visit.sceneId))];
  return scenes.length > 0 ? scenes : step.sceneId === null ? [] : [step.sceneId];
}

/** The road made of these steps, in order. */
export function roadOf(graph: RoadGraph, indexes: readonly number[]): Road {
  const steps = indexes.map((index) => graph.result.steps[index]!);
  const answers = steps.flatMap((step): RoadAnswer[] => {
    const { answer } = step;
    if (answer === null) return [];
    if (answer.kind === 'choice') return [{ kind: 'choice', option: answer.index + 1, label: answer.label }];
    if (answer.kind === 'areas') return [{ kind: 'areas', area: answer.index + 1 }];
    return [{ kind: 'input', text: answer.text }];
  });
  return {
    language: steps[0]?.language ?? null,
    answers,
    choices: answers.filter((answer) => answer.kind === 'choice').length,
    playMs: steps.reduce((sum, step) => sum + step.ms, 0),
    lines: steps.reduce((sum, step) => sum + step.lines.length, 0),
  };
}

/** How many of the novel's lines the steps of the roads through these places to these last steps show. */
function shareOf(graph: RoadGraph, places: ReadonlySet<number>, finals: readonly number[], lineIndex: ReadonlyMap<number, number>): number {
  const seen = new Uint8Array(lineIndex.size);
  const count = (step: WalkStep) => {
    for (const id of step.lines) {
      const index = lineIndex.get(id);
      if (index !== undefined) seen[index] = 1;
    }
  };
  for (const step of graph.result.steps)
    if (step.to !== null && places.has(step.to) && (step.from === null || places.has(step.from))) count(step);
  for (const index of finals) count(graph.result.steps[index]!);
  return seen.reduce((sum, bit) => sum + bit, 0);
}
