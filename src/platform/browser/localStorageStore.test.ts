// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { createLocalStorageStore } from './localStorageStore.ts';

// The tests share one localStorage, so what one test stores must not reach the next.
beforeEach(() => localStorage.clear());

it.each([
  ['a boolean', false],
  ['an integer', 10],
  ['a real', 35.5],
])('keeps %s for the next start', async (_, value) => {
  await createLocalStorageStore().set('11', value);
  // A second store reads the value, so it must have come from localStorage and not from the first
  // store's memory.
  expect(createLocalStorageStore().get('11')).toBe(value);
});

it.each([
  ['nothing', null, undefined],
  ['text that is not JSON', 'loud', 'loud'],
  ['JSON of another type', '"35"', '35'],
])('answers %s as it is', (_, stored, expected) => {
  if (stored !== null) localStorage.setItem('12', stored);
  expect(createLocalStorageStore().get('12')).toEqual(expected);
});
