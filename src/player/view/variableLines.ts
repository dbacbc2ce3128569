import type { VariableValue } from '../../model/variables.ts';

/** A variable's value as the debug overlay writes it: numbers are reals, so 12 shows as "12.0". */
export function variableValueText(value: VariableValue | null): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The overlay's lines, in the order of the variables map: "name = value"; a variable the novel
 * names no more shows its id. Null when there is no variable, for the "empty" line.
 */
export function variableLines(variables: ReadonlyMap<string, VariableValue | null>, names: ReadonlyMap<string, string | null>): string[] | null {
  if (variables.size === 0) return null;
  return [...variables].map(([id, value]) => `${names.get(id) ?? id} = ${variableValueText(value)}`);
}
