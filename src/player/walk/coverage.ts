/*
 * Turns the result of a walk over the novel into a report of what its roads left unseen or
 * undecided. `coverage` derives the reached scenes from the visits of the walk's steps, then
 * compares the outline with the walk's tally to find unshown lines, unused media, one-sided
 * conditions and unwritten variables. The helpers only read the outline and the tally, so they can
 * run in any order. Condition counts are matched to their owners by the identity of the list
 * object, so the outline and the tally must hold the same arrays, not equal copies.
 */
import type { Condition } from '../../model/chapters.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { ConditionOwner, NovelOutline } from './outline.ts';
import { actionRef, sceneRef, sceneRefById, type ActionRef, type SceneRef } from './refs.ts';
import type { WalkResult } from './walker.ts';

/** A media record no road shows: its kind, its name (or id) and the first action that would. */
export interface UnreachedMedia {
  readonly kind: 'scenery' | 'music' | 'effect' | 'cutscene' | 'expression';
  readonly id: number;
  readonly name: string | null;
  readonly usedBy: ActionRef;
}

/** A list of conditions that held every time, or never, on the roads walked. */
export interface ConditionRuling {
  /**
   * `kind` decides which of the other fields can be filled: a chapter's ruling carries only the
   * title, a scene's only the scene, and an action's or a folder's both the action and its scene.
   */
  readonly owner: {
    readonly kind: ConditionOwner['kind'];
    readonly scene: SceneRef | null;
    readonly action: ActionRef | null;
    readonly chapter: string | null;
  };
  readonly conditions: readonly string[];
  /**
   * How many times the list was tested; a ruling based on 1 test says far less than one based on
   * 50.
   */
  readonly tested: number;
}

export interface Coverage {
  readonly reachedScenes: ReadonlySet<number>;
  readonly unreached: {
    readonly scenes: readonly SceneRef[];
    /** Lines never shown in scenes that are reached; the unreached scenes' lines are all unshown. */
    readonly lines: readonly ActionRef[];
    readonly linesInUnreachedScenes: number;
    readonly media: readonly UnreachedMedia[];
  };
  readonly conditions: { readonly alwaysHeld: readonly ConditionRuling[]; readonly neverHeld: readonly ConditionRuling[] };
  /** Variables that conditions or texts read and no answer given ever wrote: they stay 0. */
  readonly unwrittenVariables: readonly { readonly id: number; readonly name: string | null; readonly readBy: number }[];
}

export function coverage(result: WalkResult): Coverage {
  const { outline, steps, tally } = result;
  const reachedScenes = new Set(steps.flatMap((step) => step.visits.map((visit) => visit.sceneId)));
  const scenes = [...outline.scenes.values()];
  const unreachedScenes = scenes.filter(({ scene }) => !reachedScenes.has(scene.id));
  // Holds the unshown lines of all scenes, split below by whether their scene was reached. With
  // three unshown lines, two of them in reached scenes, `lines` lists two and
  // `linesInUnreachedScenes` is 1.
  const lines = [...outline.actions.values()].filter(({ action }) => action.kind === 'text' && !tally.reachedActions.has(action.id));
  return {
    reachedScenes,
    unreached: {
      scenes: unreachedScenes.map(sceneRef),
      lines: lines.filter(({ scene }) => reachedScenes.has(scene.scene.id)).flatMap(({ action }) => actionRef(outline, action.id) ?? []),
      linesInUnreachedScenes: lines.filter(({ scene }) => !reachedScenes.has(scene.scene.id)).length,
      media: unreachedMedia(outline, tally.reachedActions),
    },
    conditions: rulings(outline, tally.conditions),
    unwrittenVariables: unwritten(outline, result.written),
  };
}

/**
 * `table` keeps records of different kinds apart when their ids are equal; it serves only for the
 * lookup key and is left out of the report.
 */
type MediaUse = Omit<UnreachedMedia, 'usedBy'> & { readonly table: string };

/**
 * Returns a list because a characters action uses one expression for each character it places; an
 * action whose detail names no record gives an empty list.
 */
function mediaOf(action: SceneAction): MediaUse[] {
  switch (action.kind) {
    case 'scenery':
      return action.detail.scenery
        ? [{ kind: 'scenery', table: 'nst1', id: action.detail.scenery.id, name: action.detail.scenery.name }]
        : [];
    case 'bgm':
      return action.detail.bgm ? [{ kind: 'music', table: 'nbt1', id: action.detail.bgm.id, name: action.detail.bgm.name }] : [];
    case 'sfx':
      return action.detail.sfx ? [{ kind: 'effect', table: 'nst2', id: action.detail.sfx.id, name: null }] : [];
    case 'cutscene':
      return action.detail.cutscene ? [{ kind: 'cutscene', table: 'nct4', id: action.detail.cutscene.id, name: null }] : [];
    case 'characters':
      return action.detail.map((character) => ({ kind: 'expression', table: 'cet1', id: character.expression.id, name: null }));
    default:
      return [];
  }
}

/** The media records that only actions no road reaches use. */
function unreachedMedia(outline: NovelOutline, reached: ReadonlySet<number>): UnreachedMedia[] {
  // Both collections are filled in one pass, and the subtraction waits until the end because a
  // reached action may come after an unreached one that uses the same record. If action 1 is
  // unreached, action 2 is reached and both use scenery 5, the key "nst1/5" lands in both and is
  // dropped.
  const shown = new Set<string>();
  const unshown = new Map<string, UnreachedMedia>();
  for (const { action } of outline.actions.values()) {
    for (const media of mediaOf(action)) {
      const key = `${media.table}/${media.id}`;
      if (reached.has(action.id)) shown.add(key);
      else if (!unshown.has(key))
        unshown.set(key, { kind: media.kind, id: media.id, name: media.name, usedBy: actionRef(outline, action.id)! });
    }
  }
  return [...unshown].filter(([key]) => !shown.has(key)).map(([, media]) => media);
}

/**
 * Indexed by a condition's stored operator number, so the order matters: 0 reads ">" and 3 reads
 * "≠".
 */
const operators = ['>', '<', '=', '≠', '≥', '≤'];

/**
 * An unnamed variable is shown by its id, and an operator that is null or outside the table reads
 * as "(no test)". Variable 7 without a name, operator 4 and value 3 give "variable 7 ≥ 3".
 */
function conditionText(outline: NovelOutline, condition: Condition): string {
  const name = outline.variableNames.get(String(condition.variableId)) ?? `variable ${condition.variableId ?? '?'}`;
  const operator = condition.operator === null ? undefined : operators[condition.operator];
  return operator === undefined ? `${name} (no test)` : `${name} ${operator} ${condition.value ?? 'nothing'}`;
}

function rulings(
  outline: NovelOutline,
  tested: ReadonlyMap<readonly Condition[], { tested: number; held: number }>,
): Coverage['conditions'] {
  const alwaysHeld: ConditionRuling[] = [];
  const neverHeld: ConditionRuling[] = [];
  for (const [conditions, owner] of outline.conditionOwners) {
    const count = tested.get(conditions);
    // A list that the walk has no count for gets no ruling, since nothing is known about how it
    // would turn out.
    if (count === undefined) continue;
    const ruling: ConditionRuling = {
      owner: ownerRef(outline, owner),
      conditions: conditions.map((condition) => conditionText(outline, condition)),
      tested: count.tested,
    };
    // Of 4 tests, 4 held goes to `alwaysHeld` and 0 held to `neverHeld`; 2 held is reported in
    // neither, because the condition did decide something.
    if (count.held === count.tested) alwaysHeld.push(ruling);
    else if (count.held === 0) neverHeld.push(ruling);
  }
  return { alwaysHeld, neverHeld };
}

function ownerRef(outline: NovelOutline, owner: ConditionOwner): ConditionRuling['owner'] {
  switch (owner.kind) {
    case 'chapter': {
      const chapter = outline.chapters.find((entry) => entry.chapter.id === owner.chapterId);
      return { kind: 'chapter', scene: null, action: null, chapter: chapter?.chapter.title ?? null };
    }
    case 'scene':
      return { kind: 'scene', scene: sceneRefById(outline, owner.sceneId), action: null, chapter: null };
    case 'action': {
      const action = actionRef(outline, owner.actionId);
      return { kind: 'action', scene: action?.scene ?? null, action, chapter: null };
    }
    case 'folder': {
      // A folder is located by the first action found inside it, which also supplies the scene.
      const first = actionRef(outline, owner.firstActionId);
      return { kind: 'folder', scene: first?.scene ?? null, action: first, chapter: null };
    }
  }
}

/** Variables that a condition names or a text writes in ("{name}", "[name]"), which no answer given wrote. */
function unwritten(outline: NovelOutline, written: ReadonlySet<string>): Coverage['unwrittenVariables'] {
  const reads = new Map<string, number>();
  // Counts reads, not distinct readers: a list that names a variable in two conditions adds 2.
  const read = (key: string) => reads.set(key, (reads.get(key) ?? 0) + 1);
  for (const conditions of outline.conditionOwners.keys()) for (const condition of conditions) read(String(condition.variableId));
  // Texts and names are both lowercased, so "{GOLD}" counts as a read of a variable named "Gold".
  const texts = [...outline.actions.values()].flatMap(({ action }) => placeholderTexts(action)).map((text) => text.toLowerCase());
  for (const [key, name] of outline.variableNames) {
    if (name === null) continue;
    const folded = name.toLowerCase();
    // A text adds at most 1 per variable, however often it repeats the placeholder. Two conditions
    // on "Gold" and one text with "{gold}" twice make `readBy` 3.
    for (const text of texts) if (text.includes(`{${folded}}`) || text.includes(`[${folded}]`)) read(key);
  }
  // The check against `variableNames` also drops the key "null", which a condition without a
  // variable id leaves in `reads`.
  return [...reads]
    .filter(([key]) => !written.has(key) && outline.variableNames.has(key))
    .map(([key, readBy]) => ({ id: Number(key), name: outline.variableNames.get(key) ?? null, readBy }));
}

/**
 * Each string returned is counted as a text of its own, so a line with the placeholder in both
 * message and author adds 2 reads. Absent parts become empty strings, which can match no
 * placeholder.
 */
function placeholderTexts(action: SceneAction): string[] {
  switch (action.kind) {
    case 'text':
      return [action.detail.message, action.detail.author, action.detail.character?.name ?? ''];
    case 'choice':
      return action.detail.map((option) => option.message ?? '');
    case 'input':
      return [action.detail.prompt ?? ''];
    default:
      return [];
  }
}
