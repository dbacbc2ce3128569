import { coverage, type Coverage } from './coverage.ts';
import { findEndings, type Ending } from './endings.ts';
import { roadProblems, type RoadProblem } from './problems.ts';
import { roadGraph } from './roadGraph.ts';
import { storyGraph, type StoryGraph } from './storyGraph.ts';
import type { WalkBound, WalkResult } from './walker.ts';

/** What a walk of the novel found, as plain data. */
export interface WalkReport {
  readonly novel: { readonly id: number; readonly title: string | null };
  readonly languages: { readonly walked: readonly (string | null)[]; readonly all: readonly string[] };
  /** Prompts the walk stood at (states visited) and steps that came to one already known (merged). */
  readonly states: { readonly visited: number; readonly merged: number; readonly steps: number };
  /** Why the walk stopped before every road was walked: its report then covers only what it reached. */
  readonly bound: WalkBound | null;
  readonly elapsedMs: number;
  readonly endings: readonly Ending[];
  readonly neverEnd: readonly RoadProblem[];
  readonly stop: readonly RoadProblem[];
  readonly unreached: Coverage['unreached'];
  readonly conditions: Coverage['conditions'];
  readonly unwrittenVariables: Coverage['unwrittenVariables'];
  readonly graph: StoryGraph;
}

export function walkReport(result: WalkResult): WalkReport {
  const graph = roadGraph(result);
  const covered = coverage(result);
  const { neverEnd, stop } = roadProblems(graph);
  return {
    novel: { id: result.outline.novel.id, title: result.outline.novel.title },
    languages: result.languages,
    states: { visited: result.places.length, merged: result.steps.filter((step) => step.merged).length, steps: result.steps.length },
    bound: result.bound,
    elapsedMs: result.elapsedMs,
    endings: findEndings(graph),
    neverEnd,
    stop,
    unreached: covered.unreached,
    conditions: covered.conditions,
    unwrittenVariables: covered.unwrittenVariables,
    graph: storyGraph(result, covered.reachedScenes),
  };
}

/** Whether an author would want to know before shipping: a scene no road reaches, a road that never ends or stops. */
export const needsAttention = (report: WalkReport): boolean =>
  report.unreached.scenes.length > 0 || report.neverEnd.length > 0 || report.stop.length > 0;
