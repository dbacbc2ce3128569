import { ConditionOperator, type Condition } from '../../model/chapters.ts';
import { VariableEffectOperator, type VariableEffect, type VariableValue } from '../../model/variables.ts';

/**
 * The variables of a running game: variable id as decimal text to its value. A Map keeps the
 * insertion order (a plain object would reorder the numeric keys). A slot may bring a null value.
 */
export type VariableMap = Map<string, VariableValue | null>;

/** Variable id as decimal text to the variable's name, in ascending name order. */
export type VariableNames = ReadonlyMap<string, string | null>;

/** The runner's flags under which every condition counts as met. */
export interface ConditionFlags {
  /** A saved position is being taken: its chapter and scene are entered whatever the variables say. */
  readonly restoring: boolean;
  /** The target scene of a go-to is being started. */
  readonly ignoreConditions: boolean;
}

/** The key of a variable id in the maps: its decimal text, "null" for a missing id. */
export const variableKey = (id: number | null): string => String(id);

/**
 * Whether every condition holds. Each condition is evaluated, also after one failed, so that
 * every variable a condition names gets its entry (the integer 0 when it had none).
 */
export function conditionsHold(conditions: readonly Condition[], variables: VariableMap, flags: ConditionFlags): boolean {
  if (flags.restoring || flags.ignoreConditions) return true;
  let result = true;
  for (const condition of conditions) {
    const key = variableKey(condition.variableId);
    if (!variables.has(key)) variables.set(key, 0);
    if (!conditionHolds(condition.operator, variables.get(key) ?? null, condition.value)) result = false;
  }
  return result;
}

// Ordering is defined between numbers only: a text or a null on either side makes it fail.
function conditionHolds(operator: number | null, v: VariableValue | null, c: number | null): boolean {
  const ordered = typeof v === 'number' && typeof c === 'number';
  switch (operator) {
    case ConditionOperator.greater:
      return ordered && v > c;
    case ConditionOperator.less:
      return ordered && v < c;
    case ConditionOperator.equal:
      return v === c;
    case ConditionOperator.notEqual:
      return v !== c;
    case ConditionOperator.greaterOrEqual:
      return ordered && v >= c;
    case ConditionOperator.lessOrEqual:
      return ordered && v <= c;
    default:
      return true;
  }
}

/**
 * Applies one effect: the variable becomes a real computed from its number (a text or nothing
 * counts as 0). An effect without a value leaves the number as it is.
 */
export function applyEffect(effect: VariableEffect, variables: VariableMap): void {
  const key = variableKey(effect.variable.id);
  const stored = variables.get(key);
  const current = typeof stored === 'number' ? stored : 0;
  variables.set(key, effectResult(effect.operator, current, effect.value));
}

function effectResult(operator: number | null, current: number, n: number | null): number {
  if (n === null) return current;
  switch (operator) {
    case VariableEffectOperator.add:
      return current + n;
    case VariableEffectOperator.subtract:
      return current - n;
    case VariableEffectOperator.multiply:
      return current * n;
    case VariableEffectOperator.divide:
      return current / n;
    case VariableEffectOperator.set:
      return n;
    default:
      return current;
  }
}

/**
 * A number written without decimals, as the nearest whole number; an exact half goes away
 * from zero (2.5 gives "3", -2.5 gives "-3").
 */
export function formatWholeNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? '0' : rounded.toFixed(0);
}

/**
 * Writes variable values into a text: "{name}" and "[name]" of every named variable, matched
 * without regard to letter case, become its value (a number without decimals). A null text
 * gives ""; a variable without a name replaces nothing. Where two variables have the same name,
 * the first in `variableNames` counts. The text is read once and each placeholder looked up, so a
 * line costs the same with a hundred thousand variables as with ten; a value written into the
 * text is not searched for placeholders again.
 */
export function substituteVariables(
  text: string | null,
  variables: ReadonlyMap<string, VariableValue | null>,
  variableNames: VariableNames,
): string {
  if (text === null) return '';
  if (!text.includes('{') && !text.includes('[')) return text;
  const lookup = placeholderLookup(variableNames);
  if (lookup.byName.size === 0) return text;
  let result = '';
  let copied = 0;
  for (let open = 0; open < text.length; open++) {
    const opening = text[open];
    const closing = opening === '{' ? '}' : opening === '[' ? ']' : null;
    if (closing === null) continue;
    const key = placeholderAt(text, open, closing, lookup);
    if (key === null) continue;
    const value = variables.get(key.variable) ?? 0;
    result += text.slice(copied, open) + (typeof value === 'string' ? value : formatWholeNumber(value));
    copied = key.end;
    open = key.end - 1;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

interface PlaceholderLookup {
  /** Variable key and its place in `variableNames` by name in lower case; the first variable of a name keeps it. */
  readonly byName: ReadonlyMap<string, { readonly key: string; readonly rank: number }>;
  /** The length of the longest name: no placeholder is longer than it and its two brackets. */
  readonly longest: number;
}

// Built once per map of names, which a game loads once.
const lookups = new WeakMap<VariableNames, PlaceholderLookup>();

function placeholderLookup(variableNames: VariableNames): PlaceholderLookup {
  let lookup = lookups.get(variableNames);
  if (lookup === undefined) {
    const byName = new Map<string, { key: string; rank: number }>();
    let longest = 0;
    for (const [key, name] of variableNames) {
      if (name === null) continue;
      const folded = foldCase(name);
      if (!byName.has(folded)) byName.set(folded, { key, rank: byName.size });
      longest = Math.max(longest, name.length);
    }
    lookup = { byName, longest };
    lookups.set(variableNames, lookup);
  }
  return lookup;
}

/**
 * The variable whose placeholder starts at `open`, and where the placeholder ends. A name may
 * itself hold the closing bracket, so every closing bracket within the longest name's reach is
 * tried; of several names that fit, the one first in `variableNames` counts.
 */
function placeholderAt(text: string, open: number, closing: string, lookup: PlaceholderLookup): { variable: string; end: number } | null {
  const limit = Math.min(text.length, open + lookup.longest + 2);
  let found: { key: string; rank: number; end: number } | null = null;
  for (let close = text.indexOf(closing, open + 1); close !== -1 && close < limit; close = text.indexOf(closing, close + 1)) {
    const named = lookup.byName.get(foldCase(text.slice(open + 1, close)));
    if (named !== undefined && (found === null || named.rank < found.rank)) found = { ...named, end: close + 1 };
  }
  return found === null ? null : { variable: found.key, end: found.end };
}

// Matching without regard to letter case, as a case-insensitive pattern compares letters.
const foldCase = (name: string): string => name.toUpperCase().toLowerCase();
