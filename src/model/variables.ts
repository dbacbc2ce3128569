/** `VariableEffectOperator` codes; any other code leaves the value as it is (as a real). */
export const VariableEffectOperator = {
  add: 0,
  subtract: 1,
  multiply: 2,
  divide: 3,
  set: 4,
} as const;

/** A variable of the novel (table nvt1); only its id is held. */
export interface Variable {
  readonly table: 'nvt1';
  readonly id: number;
}

/** A change of a variable applied when an option is chosen or an area tapped (table cvt1). */
export interface VariableEffect {
  readonly operator: number | null;
  readonly value: number | null;
  readonly variable: Variable;
}

/** One option of a choice action (table act2). */
export interface ChoiceOption {
  readonly uuid: string | null;
  readonly message: string | null;
  readonly effects: readonly VariableEffect[];
}

/** The question of an input action and the variable that receives the answer (table ait1). */
export interface InputAction {
  readonly uuid: string | null;
  readonly prompt: string | null;
  readonly variableId: number | null;
}

/** A tappable rectangle of an areas action (table aiat1), in stage units. */
export interface InteractiveArea {
  readonly width: number;
  readonly height: number;
  readonly horizontalPosition: number;
  readonly verticalPosition: number;
  readonly effects: readonly VariableEffect[];
}

/** The value a variable holds during a game: a real number, or the text of an input's answer. */
export type VariableValue = number | string;
