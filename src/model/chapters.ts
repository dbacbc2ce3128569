/** `ConditionOperator` codes: 0 >, 1 <, 2 =, 3 ≠, 4 ≥, 5 ≤; any other code places no constraint. */
export const ConditionOperator = {
  greater: 0,
  less: 1,
  equal: 2,
  notEqual: 3,
  greaterOrEqual: 4,
  lessOrEqual: 5,
} as const;

/** One test of a variable's current value (table ct1). */
export interface Condition {
  readonly operator: number | null;
  readonly value: number | null;
  readonly variableId: number | null;
}

/** A chapter of the story (table nct1); its `o1` only sorts. */
export interface Chapter {
  readonly table: 'nct1';
  readonly id: number;
  readonly title: string | null;
  readonly conditions: readonly Condition[];
}

/** A scene of a chapter (table cst1). */
export interface Scene {
  readonly table: 'cst1';
  readonly id: number;
  readonly name: string | null;
  readonly keepPreviousSceneAssets: boolean;
  readonly conditions: readonly Condition[];
}
