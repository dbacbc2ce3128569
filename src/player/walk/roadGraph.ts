import type { WalkResult, WalkStep } from './walker.ts';

/**
 * The walk's places and steps as a graph: each step leads from a place (or a new game) to a place,
 * or ends its road. Nodes are the places' ids.
 */
export interface RoadGraph {
  readonly result: WalkResult;
  /** The steps that leave each place. */
  readonly out: readonly (readonly number[])[];
  /** The steps that come into each place. */
  readonly into: readonly (readonly number[])[];
  /** The steps of new games. */
  readonly starts: readonly number[];
}

export function roadGraph(result: WalkResult): RoadGraph {
  const out: number[][] = result.places.map(() => []);
  const into: number[][] = result.places.map(() => []);
  const starts: number[] = [];
  for (const [index, step] of result.steps.entries()) {
    if (step.from === null) starts.push(index);
    else out[step.from]?.push(index);
    if (step.to !== null) into[step.to]?.push(index);
  }
  return { result, out, into, starts };
}

/** The places from which one of the given steps can be reached (the places they leave, and every place that leads there). */
export function placesLeadingTo(graph: RoadGraph, steps: readonly number[]): Set<number> {
  const found = new Set<number>();
  const stack: number[] = [];
  const add = (place: number | null) => {
    if (place !== null && !found.has(place)) {
      found.add(place);
      stack.push(place);
    }
  };
  for (const index of steps) add(graph.result.steps[index]!.from);
  while (stack.length > 0) for (const index of graph.into[stack.pop()!]!) add(graph.result.steps[index]!.from);
  return found;
}

/** How a road is weighed: by the choices it takes first, then by how long it plays. */
const choiceWeight = 1e10;
const stepWeight = (step: WalkStep) => (step.answer?.kind === 'choice' ? choiceWeight : 0) + step.ms;

/**
 * The lightest road (fewest choices, then quickest) from a new game to each place: for each place,
 * the step that comes into it on that road, and its weight.
 */
export function lightestRoads(graph: RoadGraph): { readonly weight: Float64Array; readonly via: Int32Array } {
  const count = graph.result.places.length;
  const weight = new Float64Array(count).fill(Number.POSITIVE_INFINITY);
  const via = new Int32Array(count).fill(-1);
  const heap = new MinHeap();
  const reach = (index: number, base: number) => {
    const step = graph.result.steps[index]!;
    if (step.to === null) return;
    const next = base + stepWeight(step);
    if (next < weight[step.to]!) {
      weight[step.to] = next;
      via[step.to] = index;
      heap.push(step.to, next);
    }
  };
  for (const index of graph.starts) reach(index, 0);
  for (let top = heap.pop(); top !== null; top = heap.pop()) {
    if (top.weight > weight[top.node]!) continue;
    for (const index of graph.out[top.node]!) reach(index, top.weight);
  }
  return { weight, via };
}

/** The steps of the lightest road that ends with the given step, in order. */
export function roadTo(graph: RoadGraph, roads: ReturnType<typeof lightestRoads>, last: number): number[] {
  const road = [last];
  for (let from = graph.result.steps[last]!.from; from !== null;) {
    const index = roads.via[from]!;
    if (index < 0) break;
    road.push(index);
    from = graph.result.steps[index]!.from;
  }
  return road.reverse();
}

/** The weight of the lightest road that ends with this step. */
export function roadWeight(graph: RoadGraph, roads: ReturnType<typeof lightestRoads>, index: number): number {
  const step = graph.result.steps[index]!;
  const base = step.from === null ? 0 : roads.weight[step.from]!;
  return base + stepWeight(step);
}

/** The most choices and the longest playing time of a road from a new game through the given places to the given steps; null when a loop among them makes roads without end. */
export function longestRoads(
  graph: RoadGraph,
  places: ReadonlySet<number>,
  finals: readonly number[],
): { readonly choices: number; readonly ms: number; readonly roads: number } | null {
  const { steps } = graph.result;
  const inside = (index: number) => {
    const step = steps[index]!;
    return step.to !== null && places.has(step.to) && (step.from === null || places.has(step.from));
  };
  const pending = new Map<number, number>();
  for (const place of places) pending.set(place, graph.into[place]!.filter((index) => inside(index) && steps[index]!.from !== null).length);
  const best = new Map<number, { choices: number; ms: number; roads: number }>();
  const reach = (index: number) => {
    const step = steps[index]!;
    const from = step.from === null ? { choices: 0, ms: 0, roads: 1 } : best.get(step.from)!;
    const to = best.get(step.to!) ?? { choices: 0, ms: 0, roads: 0 };
    const choices = from.choices + (step.answer?.kind === 'choice' ? 1 : 0);
    best.set(step.to!, { choices: Math.max(to.choices, choices), ms: Math.max(to.ms, from.ms + step.ms), roads: to.roads + from.roads });
  };
  const ready = [...places].filter((place) => pending.get(place) === 0);
  for (const index of graph.starts) if (inside(index)) reach(index);
  let done = 0;
  while (ready.length > 0) {
    const place = ready.pop()!;
    done += 1;
    for (const index of graph.out[place]!) {
      if (!inside(index)) continue;
      reach(index);
      const to = steps[index]!.to!;
      const left = pending.get(to)! - 1;
      pending.set(to, left);
      if (left === 0) ready.push(to);
    }
  }
  if (done < places.size) return null;
  let result = { choices: 0, ms: 0, roads: 0 };
  for (const index of finals) {
    const step = steps[index]!;
    const from = step.from === null ? { choices: 0, ms: 0, roads: 1 } : best.get(step.from);
    if (from === undefined) continue;
    const choices = from.choices + (step.answer?.kind === 'choice' ? 1 : 0);
    result = { choices: Math.max(result.choices, choices), ms: Math.max(result.ms, from.ms + step.ms), roads: result.roads + from.roads };
  }
  return result;
}

/** The groups of places that lead round to one another (strongly connected, with a cycle), among the given places. */
export function circles(graph: RoadGraph, places: ReadonlySet<number>): number[][] {
  const { steps } = graph.result;
  const next = (place: number) =>
    graph.out[place]!.map((index) => steps[index]!.to).filter((to): to is number => to !== null && places.has(to));
  const order = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const found: number[][] = [];
  for (const root of places) {
    if (order.has(root)) continue;
    // Depth first without recursion: a story may chain prompts deeper than calls can go.
    const frames: { place: number; targets: number[]; at: number }[] = [];
    const enter = (place: number) => {
      order.set(place, order.size);
      low.set(place, order.get(place)!);
      stack.push(place);
      onStack.add(place);
      frames.push({ place, targets: next(place), at: 0 });
    };
    enter(root);
    while (frames.length > 0) {
      const frame = frames.at(-1)!;
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++]!;
        if (!order.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.place, Math.min(low.get(frame.place)!, order.get(target)!));
        continue;
      }
      frames.pop();
      const parent = frames.at(-1);
      if (parent) low.set(parent.place, Math.min(low.get(parent.place)!, low.get(frame.place)!));
      if (low.get(frame.place) !== order.get(frame.place)) continue;
      const group: number[] = [];
      for (let place = stack.pop()!; ; place = stack.pop()!) {
        onStack.delete(place);
        group.push(place);
        if (place === frame.place) break;
      }
      if (group.length > 1 || frame.targets.includes(frame.place)) found.push(group.reverse());
    }
  }
  return found;
}

/** A binary heap of nodes by weight; a node pushed again with less weight is simply pushed twice. */
class MinHeap {
  private readonly nodes: number[] = [];
  private readonly weights: number[] = [];

  push(node: number, weight: number): void {
    this.nodes.push(node);
    this.weights.push(weight);
    for (let i = this.nodes.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (this.weights[parent]! <= this.weights[i]!) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  pop(): { node: number; weight: number } | null {
    if (this.nodes.length === 0) return null;
    const top = { node: this.nodes[0]!, weight: this.weights[0]! };
    const lastNode = this.nodes.pop()!;
    const lastWeight = this.weights.pop()!;
    if (this.nodes.length > 0) {
      this.nodes[0] = lastNode;
      this.weights[0] = lastWeight;
      for (let i = 0; ;) {
        const [left, right] = [2 * i + 1, 2 * i + 2];
        let least = i;
        if (left < this.nodes.length && this.weights[left]! < this.weights[least]!) least = left;
        if (right < this.nodes.length && this.weights[right]! < this.weights[least]!) least = right;
        if (least === i) break;
        this.swap(i, least);
        i = least;
      }
    }
    return top;
  }

  private swap(a: number, b: number): void {
    [this.nodes[a], this.nodes[b]] = [this.nodes[b]!, this.nodes[a]!];
    [this.weights[a], this.weights[b]] = [this.weights[b]!, this.weights[a]!];
  }
}
