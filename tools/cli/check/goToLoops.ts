import type { PackageRow } from '../../../src/install/packageData.ts';
import { SceneActionType } from '../../../src/model/actions/index.ts';
import { WaitUnit } from '../../../src/model/actions/wait.ts';
import { physicalColumn, primaryKeyColumn } from '../../../src/storage/schema.ts';
import { error, findCircles, isInteger, value, warning, type Finding, type PackageView } from './report.ts';

/** Kinds that show the user nothing and take no time: a run passes them at once. */
const silentKinds: ReadonlySet<number> = new Set([SceneActionType.characters, SceneActionType.bgm, SceneActionType.scenery]);

/** Kinds that ask the user something, whose answer may change where the story goes. */
const askingKinds: ReadonlySet<unknown> = new Set([SceneActionType.choice, SceneActionType.areas, SceneActionType.input]);

/**
 * What ends the search for a scene's sure jump: in `shown`, anything the user sees (a line,
 * prompt, cutscene, effect or a wait); in `asked`, only a prompt that asks something, or a go-to
 * that may run and so may lead out.
 */
type Breaking = 'shown' | 'asked';

/**
 * Scenes that jump to one another in a circle, where that can be seen without playing: in each,
 * the first thing that runs is a go-to without conditions (or the scene ends, and its chapter's
 * next scene follows). With nothing shown in between the player stops there as stuck (an error);
 * with lines but nothing asked, the reader can only tap on round for ever (a warning). A target
 * scene with conditions of its own breaks the circle here.
 */
export function checkGoToLoops(view: PackageView): Finding[] {
  const lookups = sceneLookups(view);
  const silent = circles(lookups, 'shown');
  const known = new Set(silent.map(circleKey));
  const unasked = circles(lookups, 'asked').filter((circle) => !known.has(circleKey(circle)));
  return [
    ...silent.map((circle) =>
      error('goToLoop', `the scenes ${circlePath(circle)} jump in a circle with nothing shown in between; the player stops there as stuck`),
    ),
    ...unasked.map((circle) =>
      warning(
        'goToLoopUnasked',
        `the scenes ${circlePath(circle)} jump in a circle that asks nothing on the way round; a reader who comes there can never leave`,
      ),
    ),
  ];
}

function circles(lookups: SceneLookups, breaking: Breaking): number[][] {
  const next = new Map<number, number>();
  for (const scene of lookups.view.rows('cst1')) {
    const id = value(scene, primaryKeyColumn('cst1'));
    if (!isInteger(id)) continue;
    const target = firstJump(lookups, id, breaking);
    if (target !== null) next.set(id, target);
  }
  return findCircles(next);
}

const circlePath = (circle: readonly number[]) => [...circle, circle[0]].map((id) => `cst1 row ${id}`).join(' → ');

// The same circle found from another scene starts elsewhere along it.
const circleKey = (circle: readonly number[]) => [...circle].sort((a, b) => a - b).join(',');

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

/** Where the scene surely jumps before anything breaks the search; null when something may come first. */
function firstJump(lookups: SceneLookups, sceneId: number, breaking: Breaking): number | null {
  const { view } = lookups;
  const topLevel = view.rowsBy('sat1', primaryKeyColumn('cst1')).get(sceneId) ?? [];
  const outcome = walk(lookups, topLevel, breaking);
  if (outcome.kind === 'jump') return lookups.conditional.has(outcome.target) ? null : outcome.target;
  if (outcome.kind === 'breaks') return null;
  const following = lookups.following.get(sceneId);
  return following === undefined || lookups.conditional.has(following) ? null : following;
}

type Outcome = { readonly kind: 'jump'; readonly target: number } | { readonly kind: 'breaks' } | { readonly kind: 'passes' };

/**
 * Walks actions in play order, into folders as it meets them (with a stack of its own, since a
 * package may nest folders deeper than calls can go); an action is `sure` to run while it and
 * every enclosing folder have no conditions.
 */
function walk(lookups: SceneLookups, topLevel: readonly PackageRow[], breaking: Breaking): Outcome {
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
      // A go-to that leads to no scene is passed by, and so is one that may not run, unless it may lead out.
      if (!isInteger(target) || !view.ids('cst1').has(target)) continue;
      if (certain) return { kind: 'jump', target };
      if (breaking === 'asked') return { kind: 'breaks' };
    } else if (breaking === 'asked') {
      if (askingKinds.has(type)) return { kind: 'breaks' };
    } else if (type === SceneActionType.wait) {
      const [wait] = view.rowsBy('awt1', key).get(id) ?? [];
      const length = wait === undefined ? null : value(wait, physicalColumn('awt1', 'value'));
      const unit = wait === undefined ? null : value(wait, physicalColumn('awt1', 'unit'));
      // Only seconds and milliseconds take time.
      if (typeof length === 'number' && length > 0 && (unit === WaitUnit.seconds || unit === WaitUnit.milliseconds))
        return { kind: 'breaks' };
    } else if (isKnownKind(type) && !silentKinds.has(type as number)) {
      return { kind: 'breaks' };
    }
  }
  return { kind: 'passes' };
}

const knownKinds: ReadonlySet<unknown> = new Set(Object.values(SceneActionType));

const isKnownKind = (type: unknown): boolean => knownKinds.has(type);
