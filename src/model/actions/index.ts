import { areasKind } from './areas.ts';
import { bgmKind } from './bgm.ts';
import { charactersKind } from './characters.ts';
import { choiceKind } from './choice.ts';
import { cutsceneKind } from './cutscene.ts';
import { folderKind } from './folder.ts';
import { goToKind } from './goTo.ts';
import { inputKind } from './input.ts';
import type { ActionKindModule } from './kind.ts';
import { sceneryKind } from './scenery.ts';
import { sfxKind } from './sfx.ts';
import { textKind } from './text.ts';
import { waitKind } from './wait.ts';

/** Every kind of scene action the player knows, by name; a sat1 row of any other code is of the unknown kind. */
export const actionKinds = {
  text: textKind,
  characters: charactersKind,
  bgm: bgmKind,
  scenery: sceneryKind,
  choice: choiceKind,
  goTo: goToKind,
  sfx: sfxKind,
  wait: waitKind,
  cutscene: cutsceneKind,
  folder: folderKind,
  areas: areasKind,
  input: inputKind,
} as const;

export type KnownActionKind = keyof typeof actionKinds;

/** The kind code that a kind's sat1 rows hold. */
export type ActionCodeOf<K extends KnownActionKind> = (typeof actionKinds)[K]['code'];

/** The detail that a kind's actions carry. */
export type ActionDetailOf<K extends KnownActionKind> = (typeof actionKinds)[K] extends ActionKindModule<number, infer D> ? D : never;

/** A kind's module, typed by its kind, for code that handles any kind alike. */
export const actionKindModule = <K extends KnownActionKind>(kind: K): ActionKindModule<ActionCodeOf<K>, ActionDetailOf<K>> =>
  actionKinds[kind] as unknown as ActionKindModule<ActionCodeOf<K>, ActionDetailOf<K>>;

const names = Object.keys(actionKinds) as KnownActionKind[];

/** `SceneActionType`: the kind code in column t1 of sat1, by kind. */
export const SceneActionType = Object.fromEntries(names.map((kind) => [kind, actionKinds[kind].code])) as {
  readonly [K in KnownActionKind]: ActionCodeOf<K>;
};
export type SceneActionTypeCode = ActionCodeOf<KnownActionKind>;

const kindsByCode: ReadonlyMap<number, KnownActionKind> = new Map(names.map((kind) => [actionKinds[kind].code, kind]));

/** The kind of a sat1 row's code; undefined for a code of no known kind (or none). */
export const actionKindOfCode = (code: number | null): KnownActionKind | undefined => (code === null ? undefined : kindsByCode.get(code));
