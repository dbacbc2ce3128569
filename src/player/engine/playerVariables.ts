import type { Condition } from '../../model/chapters.ts';
import type { VariableEffect, VariableValue } from '../../model/variables.ts';
import { applyEffect, conditionsHold, substituteVariables, variableKey, type ConditionFlags } from './evaluation.ts';
import type { VariablesSlice } from './playerState.ts';

/** The story's variables: the only writer of their slice. Effects, answers and condition tests go through it. */
export class PlayerVariables {
  private readonly slice: VariablesSlice = { variables: new Map(), variableNames: new Map(), integerVariables: new Set() };

  /** Each list of conditions tested, with the ruling; not while every condition counts as met. */
  constructor(private readonly onTested?: (conditions: readonly Condition[], held: boolean) => void) {}

  get state(): Readonly<VariablesSlice> {
    return this.slice;
  }

  setNames(names: ReadonlyMap<string, string | null>): void {
    this.slice.variableNames = names;
  }

  /** Takes the values of a slot or a rollback point; `integers` names those whose number is an integer. */
  replace(values: Readonly<Record<string, number | string>>, integers: Iterable<string> = []): void {
    this.slice.variables = new Map<string, VariableValue | null>(Object.entries(values));
    this.slice.integerVariables = new Set(integers);
  }

  /** Whether the conditions hold now; a variable a condition reads unset becomes the integer 0. */
  conditionsMet(conditions: readonly Condition[], flags: ConditionFlags): boolean {
    const { variables, integerVariables } = this.slice;
    const known = variables.size;
    const result = conditionsHold(conditions, variables, flags);
    if (conditions.length > 0 && !flags.restoring && !flags.ignoreConditions) this.onTested?.(conditions, result);
    // The entries a condition added, last in the map: the integer 0 of a variable never set.
    if (variables.size > known) for (const key of [...variables.keys()].slice(known)) integerVariables.add(key);
    return result;
  }

  applyEffects(effects: readonly VariableEffect[]): void {
    const { variables, integerVariables } = this.slice;
    for (const effect of effects) {
      applyEffect(effect, variables);
      integerVariables.delete(variableKey(effect.variable.id));
    }
  }

  /** A typed answer is stored as text under the input's variable. */
  answer(variableId: number | null, answer: string): void {
    this.slice.variables.set(variableKey(variableId), answer);
    this.slice.integerVariables.delete(variableKey(variableId));
  }

  substitute(text: string | null): string {
    return substituteVariables(text, this.slice.variables, this.slice.variableNames);
  }
}
