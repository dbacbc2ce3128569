/*
 * Checks which paths count as a file the host answers: a dot must follow the last slash before the
 * query, so `/v1.2/` and `/?next=/notes.txt` do not count.
 */
import { describe, expect, it } from 'vitest';
import { fileNavigation } from './navigation.ts';

describe('fileNavigation', () => {
  it.each([
    ['/robots.txt', true],
    ['/robots.txt?x=1', true],
    ['/base/sitemap.xml', true],
    ['/', false],
    ['/?gallery', false],
    ['/?storage=fallback', false],
    ['/?next=/notes.txt', false],
    ['/index.html', false],
    ['/base/index.html?x=1', false],
    ['/v1.2/', false],
    ['/saves/slot', false],
  ])('%s names a file the host answers: %s', (path, isFile) => {
    expect(fileNavigation.test(path)).toBe(isFile);
  });
});
