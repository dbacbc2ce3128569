/*
 * Checks that rememberMediaFiles keeps successful lookups and forgets failed ones, by recording
 * which ids reach the wrapped lookup.
 */
import { describe, expect, it } from 'vitest';
import type { Scenery } from '../../model/assets.ts';
import { rememberMediaFiles, type PlayerContent } from './content.ts';

const scenery = (id: number): Scenery => ({ table: 'nst1', id, novelId: 1, hasExtension: false, extension: null, name: null });

describe('rememberMediaFiles', () => {
  it('looks each file up once, and again after a lookup failed', async () => {
    const asked: number[] = [];
    // Only the first lookup of record 2 fails, so asking again can succeed.
    let failNext = true;
    const content = rememberMediaFiles({
      async mediaFile(record) {
        asked.push(record.id);
        if (record.id === 2 && failNext) {
          failNext = false;
          throw new Error('disk busy');
        }
        return `/documents/novels/1/nst1/${record.id}`;
      },
    } as PlayerContent);
    await content.mediaFile(scenery(1));
    await content.mediaFile(scenery(1));
    await expect(content.mediaFile(scenery(2))).rejects.toThrow('disk busy');
    await expect(content.mediaFile(scenery(2))).resolves.toBe('/documents/novels/1/nst1/2');
    // Two requests for record 1 cost one lookup; record 2 is asked twice because its rejected
    // promise was removed.
    expect(asked).toEqual([1, 2, 2]);
  });
});
