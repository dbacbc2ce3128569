import type { VariableValue } from './variables.ts';

/**
 * A variable's value as the debug overlay writes it: a real keeps its decimal part (12 shows as
 * "12.0"); the integer 0 that a condition gives a variable never set shows as "0".
 */
export function variableValueText(value: VariableValue | null, integer = false): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  return Number.isInteger(value) && !integer ? value.toFixed(1) : String(value);
}

/**
 * The overlay's lines, in the order of the variables map: "name = value"; a variable the novel
 * names no more shows its id. `integers` names the variables that hold an integer. Null when there is no variable, for the "empty" line.
 */
export function variableLines(
  variables: ReadonlyMap<string, VariableValue | null>,
  names: ReadonlyMap<string, string | null>,
  integers: ReadonlySet<string> = new Set(),
): string[] | null {
  if (variables.size === 0) return null;
  return [...variables].map(([id, value]) => `${names.get(id) ?? id} = ${variableValueText(value, integers.has(id))}`);
}
