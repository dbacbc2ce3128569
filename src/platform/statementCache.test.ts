/*
 * Checks the cache's eviction order with plain strings as statements and two arrays that record
 * what was prepared and disposed.
 */
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statementCache.ts';

describe('StatementCache', () => {
  it('prepares each text once and disposes the least recently used beyond its capacity', () => {
    const prepared: string[] = [];
    const disposed: string[] = [];
    const cache = new StatementCache(
      (sql) => (prepared.push(sql), sql),
      (sql) => disposed.push(sql),
      2,
    );
    cache.get('a');
    cache.get('b');
    cache.get('a'); // a is now the most recent
    cache.get('c'); // evicts b
    // A hit that leaves the order c, a, which `clear` then follows, oldest first.
    cache.get('a');
    expect(prepared).toEqual(['a', 'b', 'c']);
    expect(disposed).toEqual(['b']);
    cache.clear();
    expect(disposed).toEqual(['b', 'c', 'a']);
  });
});
