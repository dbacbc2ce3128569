/*
 * Checks that the index of a sample package survives being written to JSON and parsed again, and
 * that `parsePackageIndex` refuses damaged text with a message naming the problem. One package is
 * packed and scanned while the module loads, and both groups of checks draw on that shared index.
 * Apart from the unparsable text, each refused case is the valid JSON with one edit.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource } from '../platform/byteSource.ts';
import { packPackage } from './builder/index.ts';
import { parsePackageIndex, scanPackageIndex, serializePackageIndex } from './packageIndex.ts';
import { buildSampleNovel } from './testing.ts';

const sample = await packPackage(buildSampleNovel().build());
const index = await scanPackageIndex(bytesSource(sample), 'abc');

/** The written index with one change made to its JSON. */
function changed(edit: (json: { size: number; version: unknown; entries: unknown[][]; format: unknown }) => void): string {
  // Serializing anew on each call keeps one case's edit out of the next case and out of the shared
  // `index`.
  const json = JSON.parse(serializePackageIndex(index));
  edit(json);
  return JSON.stringify(json);
}

describe('the package index', () => {
  it('reads back as it was written', () => {
    expect(parsePackageIndex(serializePackageIndex(index))).toEqual(index);
    // The cases below edit entry 1, and reversing a list of one entry would change nothing, so the
    // sample must hold several.
    expect(index.entries.length).toBeGreaterThan(5);
  });

  // The parser stops at its first failed check, so the pattern shows which one refused. Setting
  // entry 1's header to 0 stays on a block boundary, but entry 0 ends at 512 or later, so the
  // overlap check catches it.
  it.each([
    ['text that is no JSON', '{', /not JSON/],
    ['another format', changed((json) => void (json.format = 2)), /format/],
    ['no size', changed((json) => void (json.size = -1)), /size/],
    ['a version that is no text', changed((json) => void (json.version = 5)), /version/],
    ['an entry beyond the package', changed((json) => void (json.size = 1024)), /beyond/],
    ['a name with a backslash', changed((json) => void (json.entries[1]![0] = 'nst1\\1')), /name/],
    ['a folder', changed((json) => void (json.entries[1]![0] = 'nst1/')), /name/],
    ['an empty name', changed((json) => void (json.entries[1]![0] = '')), /name/],
    ['an offset off the blocks', changed((json) => void (json.entries[1]![2] = (json.entries[1]![2] as number) + 1)), /follow/],
    ['content before its header', changed((json) => void (json.entries[1]![2] = json.entries[1]![1])), /follow/],
    ['entries out of order', changed((json) => json.entries.reverse()), /follow/],
    ['an entry overlapping the one before', changed((json) => void (json.entries[1]![1] = 0)), /follow/],
    ['a place that is no number', changed((json) => void (json.entries[1]![3] = '12')), /place/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parsePackageIndex(text)).toThrow(message);
  });
});
