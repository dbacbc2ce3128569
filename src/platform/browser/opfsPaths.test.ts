/*
 * Pins down which store paths are split into segments and which are refused with the code
 * 'unsafePath'. The function keeps no state, so each row is a single call.
 */
import { expect, it } from 'vitest';
import { storePathSegments } from './opfsPaths.ts';

// Dots inside a name are fine: 'a..b' passes because only a segment that is exactly '.' or '..' is
// refused.
it.each([
  ['/documents/novels/3/nbt1/12.ogg', ['documents', 'novels', '3', 'nbt1', '12.ogg']],
  ['/tmp', ['tmp']],
  ['/documents/a..b', ['documents', 'a..b']],
])('splits %j into its folders and name', (path, segments) => {
  expect(storePathSegments(path)).toEqual(segments);
});

it.each([
  ['a parent step', '/documents/../.nuvra-sqlite/nuvra.db'],
  ['a parent step at the end', '/documents/novels/..'],
  ['a current-folder step', '/documents/./novels'],
  ['an empty segment', '/documents//novels'],
  ['a trailing slash', '/documents/novels/'],
  ['the root', '/'],
  ['a relative path', 'documents/novels'],
  ['a backslash', '/documents/novels\\..\\x'],
  ['a NUL', '/documents/a\0b'],
  ["the database pool's folder", '/.nuvra-sqlite/x'],
  ['another top folder', '/elsewhere/x'],
])('refuses %s', (_, path) => {
  expect(() => storePathSegments(path)).toThrow(expect.objectContaining({ code: 'unsafePath' }));
});
