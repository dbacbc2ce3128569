/*
 * Checks condition evaluation, variable effects, whole-number formatting and placeholder
 * substitution, mostly through tables whose rows hold a title, the inputs and the expected result.
 * Small builders turn the bare values of a row into the model's condition, effect and map shapes.
 * Each case builds its own variable map, because conditionsHold and applyEffect write into the map
 * they are given and a shared one would carry results into the next case. Effects return nothing,
 * so their results are read back from the map.
 */
import { describe, expect, it } from 'vitest';
import type { Condition } from '../../model/chapters.ts';
import type { VariableEffect, VariableValue } from '../../model/variables.ts';
import { applyEffect, conditionsHold, formatWholeNumber, substituteVariables, type VariableMap } from './evaluation.ts';

/**
 * With either flag true, conditionsHold returns true before it looks at a condition, so both must
 * be false for the operators to be tested.
 */
const playing = { restoring: false, ignoreConditions: false };
const condition = (variableId: number | null, operator: number | null, value: number | null): Condition => ({
  variableId,
  operator,
  value,
});
/**
 * applyEffect reads only the id of the variable reference; the table name is there to complete the
 * type.
 */
const effect = (id: number, operator: number | null, value: number | null): VariableEffect => ({
  variable: { table: 'nvt1', id },
  operator,
  value,
});
/**
 * Object keys become text, so { 3: 5 } is found under '3', the key variableKey(3) gives.
 * Whole-number keys come out in ascending order, however they are written.
 */
const vars = (entries: Record<string, VariableValue | null> = {}): VariableMap => new Map(Object.entries(entries));

describe('conditionsHold', () => {
  // A stored undefined means no entry, while null is an entry holding null. The text and null rows
  // use values that JavaScript's loose comparison would accept, such as '9' > 1 or null < 5, so
  // they fail if the check for numbers on both sides is dropped.
  it.each<[string, VariableValue | null | undefined, number | null, number | null, boolean]>([
    ['greater -1 on a fresh variable', undefined, 0, -1, true],
    ['greater on a real and an integer', 5.0, 0, 4, true],
    ['equal real and integer', 5.0, 2, 5, true],
    ['equal on a text answer', '7', 2, 7, false],
    ['not equal on a text answer', '7', 3, 7, true],
    ['greater on a text', '9', 0, 1, false],
    ['less or equal on a text', '0', 5, 1, false],
    ['less on a null value', null, 1, 5, false],
    ['greater or equal against a null condition value', 3, 4, null, false],
    ['equal against a null condition value', 3, 2, null, false],
    ['not equal against a null condition value', 3, 3, null, true],
    ['greater than 1000 after dividing by zero', Infinity, 0, 1000, true],
    ['equal on not-a-number', NaN, 2, 0, false],
    ['an unknown operator', 1, 9, 100, true],
    ['a null operator', 1, null, 100, true],
  ])('%s', (_name, stored, operator, value, expected) => {
    // Storing undefined would create an entry: the map would then have the key, no 0 would be
    // added, and the fresh-variable row would compare null with -1 and fail.
    const variables = stored === undefined ? vars() : vars({ 3: stored });
    expect(conditionsHold([condition(3, operator, value)], variables, playing)).toBe(expected);
  });

  it('evaluates every condition, so a later one still adds its variable after an earlier failure', () => {
    const variables = vars();
    // The first condition compares 0 with 1 and fails, the second 0 with 0 and holds; the entry
    // for '2' exists only if the loop goes on after the failure.
    expect(conditionsHold([condition(1, 2, 1), condition(2, 2, 0)], variables, playing)).toBe(false);
    expect([...variables]).toEqual([
      ['1', 0],
      ['2', 0],
    ]);
  });

  it('writes a missing variable id under "null"', () => {
    const variables = vars();
    conditionsHold([condition(null, 2, 0)], variables, playing);
    expect(variables.get('null')).toBe(0);
  });

  it.each([
    ['restoring', { restoring: true, ignoreConditions: false }],
    ['ignoring conditions', { restoring: false, ignoreConditions: true }],
  ])('holds while %s and touches no variable', (_name, flags) => {
    const variables = vars();
    // Evaluated normally, 0 against 99 would fail, so true can come only from the flag.
    expect(conditionsHold([condition(1, 2, 99)], variables, flags)).toBe(true);
    expect(variables.size).toBe(0);
  });
});

describe('applyEffect', () => {
  it.each<[string, VariableValue | null | undefined, number | null, number | null, number]>([
    ['add to a variable never set', undefined, 0, 5, 5],
    ['add to a text answer', 'abc', 0, 1, 1],
    ['add to a null', null, 0, 2, 2],
    ['subtract', 10, 1, 4, 6],
    ['multiply', 2.5, 2, 4, 10],
    ['divide', 3, 3, 2, 1.5],
    ['divide by zero', 3, 3, 0, Infinity],
    ['set', 3, 4, -2, -2],
    ['an unknown operator keeps the number', 3, 7, 100, 3],
    ['a null value keeps the number', 8, 0, null, 8],
    ['a null value on a text gives 0', 'abc', 4, null, 0],
  ])('%s', (_name, stored, operator, value, expected) => {
    // A missing entry, a null and a text each count as 0 before the operator is applied.
    const variables = stored === undefined ? vars() : vars({ 4: stored });
    applyEffect(effect(4, operator, value), variables);
    expect(variables.get('4')).toBe(expected);
  });

  it('gives not-a-number for 0 divided by 0', () => {
    const variables = vars({ 4: 0 });
    applyEffect(effect(4, 3, 0), variables);
    expect(variables.get('4')).toBeNaN();
  });

  // Traced from an unset variable: 0 + 5 = 5, 5 * 3 = 15, 15 - 1 = 14.
  it('applies effects in turn, each on the result of the one before', () => {
    const variables = vars();
    for (const e of [effect(1, 0, 5), effect(1, 2, 3), effect(1, 1, 1)]) applyEffect(e, variables);
    expect(conditionsHold([condition(1, 2, 14)], variables, playing)).toBe(true);
  });
});

describe('formatWholeNumber', () => {
  // Rounding works on the absolute value and restores the sign: -2.5 becomes -1 * 3, where
  // Math.round(-2.5) alone gives -2. For -0.4 the product is negative zero, which must be written
  // without a sign.
  it.each([
    [12.0, '12'],
    [12.7, '13'],
    [7, '7'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0.5, '1'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%d is written %s', (value, expected) => {
    expect(formatWholeNumber(value)).toBe(expected);
  });
});

describe('substituteVariables', () => {
  // Insertion order decides which variable wins a shared name, and here that is ascending id. The
  // lookup is cached per map object, so a new map for each case gets its own.
  const names = (entries: Record<string, string | null>) => new Map(Object.entries(entries));

  // In '{a}b} {a}' the longest name has 3 characters, so both closing brackets after the first
  // opening one are tried; 'a}b' comes first in the names and wins over 'a', giving 7, and the
  // later '{a}' gives 1.
  it.each<[string, string | null, Record<string, VariableValue | null>, Record<string, string | null>, string]>([
    ['braces and brackets, any case', 'Gold: {gold} / [GOLD]', { 1: 12.0 }, { 1: 'Gold' }, 'Gold: 12 / 12'],
    ['a null text', null, {}, { 1: 'Gold' }, ''],
    ['a variable never set counts as 0', 'Score {score}', {}, { 2: 'score' }, 'Score 0'],
    ['a null value counts as 0', 'Score {score}', { 2: null }, { 2: 'score' }, 'Score 0'],
    ['a text answer as typed', 'Hello, {name}!', { 3: 'Ann' }, { 3: 'name' }, 'Hello, Ann!'],
    ['a real rounded', '{x}', { 1: 12.7 }, { 1: 'x' }, '13'],
    ['pattern characters in a name are literal', '{a.b} {axb}', { 1: 4 }, { 1: 'a.b' }, '4 {axb}'],
    ['brackets and dollars inside a name', '[c$(1)]', { 1: 9 }, { 1: 'c$(1)' }, '9'],
    ['a dollar in a value stays literal', '{name}', { 1: '$& $1 $$' }, { 1: 'name' }, '$& $1 $$'],
    ['a variable without a name replaces nothing', '{null} {}', { 1: 5 }, { 1: null }, '{null} {}'],
    ['several variables in the names order', '{a}{b}', { 1: 1, 2: 2 }, { 1: 'a', 2: 'b' }, '12'],
    ['letters beyond ASCII ignore case', '{ÉCU}', { 1: 3 }, { 1: 'écu' }, '3'],
    ['a name that holds a closing bracket', '{a}b} {a}', { 1: 7, 2: 1 }, { 1: 'a}b', 2: 'a' }, '7 1'],
    ['an empty name', '{} []', { 1: 2 }, { 1: '' }, '2 2'],
    ['the first of two variables of one name', '{x}', { 1: 1, 2: 2 }, { 1: 'x', 2: 'X' }, '1'],
    ['a value is not searched for placeholders again', '{name}', { 1: '{gold}', 2: 5 }, { 1: 'name', 2: 'gold' }, '{gold}'],
    ['an opening bracket without its name', '{ [gold {gold}', { 2: 5 }, { 2: 'gold' }, '{ [gold 5'],
  ])('%s', (_name, text, values, variableNames, expected) => {
    expect(substituteVariables(text, vars(values), names(variableNames))).toBe(expected);
  });
});
