import type { HoldKind } from '../engine/playerState.ts';
import { actionRef, sceneRefById, type ActionRef, type SceneRef } from './refs.ts';
import { circles, lightestRoads, placesLeadingTo, roadTo, type RoadGraph } from './roadGraph.ts';
import { roadOf, type Road } from './endings.ts';
import type { WalkStep } from './walker.ts';

/**
 * A road that never reaches the credits: it goes round with nothing to answer (`loop`), its
 * answers all lead back round (`circle`), it is held by an effect or cutscene that never ends
 * (`held`), it comes to a prompt with nothing to answer (`empty`), or the game failed (`error`).
 */
export interface RoadProblem {
  readonly kind: 'loop' | 'circle' | 'held' | 'empty' | 'error';
  /** Where it stops, or the scenes it goes round. */
  readonly scenes: readonly SceneRef[];
  readonly action: ActionRef | null;
  /** What holds it, or the failure. */
  readonly detail: string | null;
  /** A road that comes here, with the fewest choices. */
  readonly road: Road;
}

/** The roads that never end, and those that stop. */
export function roadProblems(graph: RoadGraph): { neverEnd: RoadProblem[]; stop: RoadProblem[] } {
  const { steps, places, outline } = graph.result;
  const roads = lightestRoads(graph);
  const comingTo = (last: number) => roadOf(graph, roadTo(graph, roads, last));
  const neverEnd: RoadProblem[] = [];
  const stop: RoadProblem[] = [];
  const seen = new Set<string>();
  const add = (list: RoadProblem[], problem: RoadProblem) => {
    const key = `${problem.kind}|${problem.action?.id ?? ''}|${problem.scenes.map((scene) => scene.id).join(',')}|${problem.detail ?? ''}`;
    if (seen.has(key)) return;
    seen.add(key);
    list.push(problem);
  };
  for (const [index, step] of steps.entries()) {
    const end = step.end;
    if (end === null || end.kind === 'end') continue;
    const action = step.actionId === null ? null : actionRef(outline, step.actionId);
    const here = step.sceneId === null ? [] : [sceneRefById(outline, step.sceneId)];
    if (end.kind === 'loop') {
      add(neverEnd, {
        kind: 'loop',
        scenes: roundOf(step).map((id) => sceneRefById(outline, id)),
        action: null,
        detail: null,
        road: comingTo(index),
      });
    } else if (end.kind === 'held') {
      add(stop, { kind: 'held', scenes: here, action, detail: heldBy(end.waitingFor), road: comingTo(index) });
    } else {
      add(stop, { kind: 'error', scenes: here, action, detail: end.message, road: comingTo(index) });
    }
  }
  for (const place of places) {
    if (!place.explored || place.answers.length > 0) continue;
    const last = graphStepInto(graph, place.id);
    add(stop, {
      kind: 'empty',
      scenes: place.sceneId === null ? [] : [sceneRefById(outline, place.sceneId)],
      action: place.actionId === null ? null : actionRef(outline, place.actionId),
      detail: place.prompt,
      road: last === null ? roadOf(graph, []) : comingTo(last),
    });
  }
  // Places whose every road comes back round without reaching the credits; a place not yet walked from may still get there.
  const ending = steps.flatMap((step, index) => (step.end?.kind === 'end' ? [index] : []));
  const open = places.filter((place) => !place.explored).flatMap((place) => graph.into[place.id]!);
  const mayEnd = placesLeadingTo(graph, [...ending, ...open]);
  for (const place of places) if (!place.explored) mayEnd.add(place.id);
  const trapped = new Set(places.filter((place) => !mayEnd.has(place.id)).map((place) => place.id));
  for (const group of circles(graph, trapped)) {
    const scenes = [...new Set(group.map((id) => places[id]!.sceneId).filter((id): id is number => id !== null))];
    const last = graphStepInto(graph, group[0]!);
    add(neverEnd, {
      kind: 'circle',
      scenes: scenes.map((id) => sceneRefById(outline, id)),
      action: null,
      detail: null,
      road: last === null ? roadOf(graph, []) : comingTo(last),
    });
  }
  return { neverEnd, stop };
}

/** The scenes a run went round: from the time before last it entered the scene it stopped in. */
function roundOf(step: WalkStep): number[] {
  const entered = step.visits.map((visit) => visit.sceneId);
  const before = entered.length < 2 ? -1 : entered.lastIndexOf(step.sceneId ?? -1, entered.length - 2);
  const round = before < 0 ? entered : entered.slice(before, -1);
  return [...new Set(round.length > 0 ? round : step.sceneId === null ? [] : [step.sceneId])];
}

const heldBy = (kind: HoldKind | null): string =>
  kind === 'sfx'
    ? 'an effect that hides the text boxes and never ends'
    : kind === 'cutscene'
      ? 'a cutscene that never ends'
      : `a ${kind ?? 'hold'} that never lets go`;

function graphStepInto(graph: RoadGraph, place: number): number | null {
  return graph.into[place]?.[0] ?? null;
}
