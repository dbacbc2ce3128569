import type { PackageRow } from '../../../src/install/packageData.ts';
import { SceneActionType } from '../../../src/model/actions/index.ts';
import { WaitUnit } from '../../../src/model/actions/wait.ts';
import { physicalColumn, primaryKeyColumn } from '../../../src/storage/schema.ts';
import { error, findCircles, isInteger, value, type Finding, type PackageView } from './report.ts';

/** Kinds that show the user nothing and take no time: a run passes them at once. */
const silentKinds: ReadonlySet<number> = new Set([SceneActionType.characters, SceneActionType.bgm, SceneActionType.scenery]);

/**
 * Scenes that jump to one another in a circle with nothing shown in between, where that can be
 * seen without playing: in each, the first thing that runs is a go-to without conditions (or the
 * scene shows nothing and ends, and its chapter's next scene follows). The player stops such a run
 * as stuck. A line, prompt, cutscene, effect or wait that may run first, or a target scene with
 * conditions of its own, breaks the circle here.
 */
export function checkGoToLoops(view: PackageView): Finding[] {
  const next = new Map<number, number>();
  const lookups = sceneLookups(view);
  for (const scene of view.rows('cst1')) {
    const id = value(scene, primaryKeyColumn('cst1'));
    if (!isInteger(id)) continue;
    const target = firstJump(lookups, id);
    if (target !== null) next.set(id, target);
  }
  return findCircles(next).map((circle) => {
    const path = [...circle, circle[0]].map((id) => `cst1 row ${id}`).join(' → ');
    return error('goToLoop', `the scenes ${path} jump in a circle with nothing shown in between; the player stops there as stuck`);
  });
}

interface SceneLookups {
  readonly view: PackageView;
  /** Scenes whose own conditions decide whether they play. */
  readonly conditional: ReadonlySet<number>;
  /** Actions with conditions of their own. */
  readonly conditionalActions: ReadonlySet<number>;
  /** Per scene, the scene that follows it in its chapter. */
  readonly following: ReadonlyMap<number, number>;
}

function sceneLookups(view: PackageView): SceneLookups {
  const ownersOf = (column: string) => new Set([...view.rowsBy('ct1', column).keys()].filter(isInteger));
  const following = new Map<number, number>();
  const order = physicalColumn('cst1', 'order');
  for (const scenes of view.rowsBy('cst1', primaryKeyColumn('nct1')).values()) {
    const sorted = [...scenes].sort((a, b) => orderOf(a, order) - orderOf(b, order));
    for (let index = 0; index + 1 < sorted.length; index++) {
      const [id, nextId] = [value(sorted[index]!, primaryKeyColumn('cst1')), value(sorted[index + 1]!, primaryKeyColumn('cst1'))];
      if (isInteger(id) && isInteger(nextId)) following.set(id, nextId);
    }
  }
  return { view, conditional: ownersOf(primaryKeyColumn('cst1')), conditionalActions: ownersOf(primaryKeyColumn('sat1')), following };
}

const orderOf = (row: PackageRow, column: string): number => {
  const item = value(row, column);
  return typeof item === 'number' ? item : 0;
};

/** Where the scene surely jumps before it shows anything; null when it may show something first. */
function firstJump(lookups: SceneLookups, sceneId: number): number | null {
  const { view } = lookups;
  const topLevel = view.rowsBy('sat1', primaryKeyColumn('cst1')).get(sceneId) ?? [];
  const outcome = walk(lookups, topLevel);
  if (outcome.kind === 'jump') return lookups.conditional.has(outcome.target) ? null : outcome.target;
  if (outcome.kind === 'shows') return null;
  const following = lookups.following.get(sceneId);
  return following === undefined || lookups.conditional.has(following) ? null : following;
}

type Outcome = { readonly kind: 'jump'; readonly target: number } | { readonly kind: 'shows' } | { readonly kind: 'passes' };

/**
 * Walks actions in play order, into folders as it meets them (with a stack of its own, since a
 * package may nest folders deeper than calls can go); an action is `sure` to run while it and
 * every enclosing folder have no conditions.
 */
function walk(lookups: SceneLookups, topLevel: readonly PackageRow[]): Outcome {
  const { view } = lookups;
  const key = primaryKeyColumn('sat1');
  const order = physicalColumn('sat1', 'order');
  const sorted = (actions: readonly PackageRow[]) => [...actions].sort((a, b) => orderOf(a, order) - orderOf(b, order));
  const seen = new Set<number>();
  const stack = [{ actions: sorted(topLevel), next: 0, sure: true }];
  while (stack.length > 0) {
    const frame = stack.at(-1)!;
    const action = frame.actions[frame.next++];
    if (action === undefined) {
      stack.pop();
      continue;
    }
    const id = value(action, key);
    if (!isInteger(id) || seen.has(id)) continue;
    seen.add(id);
    const type = value(action, physicalColumn('sat1', 'type'));
    const certain = frame.sure && !lookups.conditionalActions.has(id);
    if (type === SceneActionType.folder) {
      if ((view.rowsBy('aft1', key).get(id) ?? []).length === 0) continue;
      stack.push({ actions: sorted(view.rowsBy('sat1', 'sat1SFK').get(id) ?? []), next: 0, sure: certain });
    } else if (type === SceneActionType.goTo) {
      const [goTo] = view.rowsBy('agtt1', key).get(id) ?? [];
      const target = goTo === undefined ? undefined : value(goTo, primaryKeyColumn('cst1'));
      // A go-to that may not run, or leads to no scene, is passed by.
      if (certain && isInteger(target) && view.ids('cst1').has(target)) return { kind: 'jump', target };
    } else if (type === SceneActionType.wait) {
      const [wait] = view.rowsBy('awt1', key).get(id) ?? [];
      const length = wait === undefined ? null : value(wait, physicalColumn('awt1', 'value'));
      const unit = wait === undefined ? null : value(wait, physicalColumn('awt1', 'unit'));
      // Only seconds and milliseconds take time.
      if (typeof length === 'number' && length > 0 && (unit === WaitUnit.seconds || unit === WaitUnit.milliseconds))
        return { kind: 'shows' };
    } else if (isKnownKind(type) && !silentKinds.has(type as number)) {
      return { kind: 'shows' };
    }
  }
  return { kind: 'passes' };
}

const knownKinds: ReadonlySet<unknown> = new Set(Object.values(SceneActionType));

const isKnownKind = (type: unknown): boolean => knownKinds.has(type);
