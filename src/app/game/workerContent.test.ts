/*
 * Checks how lookups treat a file that has not arrived yet, against a fake worker with no real
 * files or network. The fake records each call and holds a waiting one open until the test reports
 * the file's arrival, so the tests decide when a wait ends.
 */
import { expect, it } from 'vitest';
import type { ArrivingMedia } from '../../data/downloadCalls.ts';
import type { MediaRecord } from '../../model/assets.ts';
import type { PlayerContent } from '../../player/engine/content.ts';
import { workerContent } from './workerContent.ts';

const record = (id: number): MediaRecord => ({ table: 'nst1', id, novelId: 1, hasExtension: false, extension: null });

/** A worker whose files 1 and 2 are on their way until `arrive`; file 3 the package does not hold. */
function arrivingWorker() {
  const arrived = new Set<number>();
  const asked: [number, number][] = [];
  // Holds the resolver of the latest waiting call only, so a second wait begun meanwhile would
  // leave the first one pending.
  let wake = () => {};
  const arrivingMediaFile = async ({ id }: MediaRecord, withinMs: number): Promise<ArrivingMedia> => {
    asked.push([id, withinMs]);
    if (id === 3 || arrived.has(id)) return { file: id === 3 ? null : `/documents/novels/1/nst1/${id}`, arriving: false };
    // A limit of 0 answers at once; any other limit is not timed here, and the call stays open
    // until `arrive`.
    if (withinMs > 0) await new Promise<void>((resolve) => (wake = resolve));
    return arrived.has(id) ? { file: `/documents/novels/1/nst1/${id}`, arriving: false } : { file: null, arriving: true };
  };
  const arrive = (id: number) => {
    arrived.add(id);
    wake();
  };
  return { data: { arrivingMediaFile } as unknown as PlayerContent & { arrivingMediaFile: typeof arrivingMediaFile }, arrive, asked };
}

it('waits for a file on its way, counting the wait, and plays a file the package lacks as missing at once', async () => {
  const worker = arrivingWorker();
  const { content, waits } = workerContent(worker.data);

  expect(await content.mediaFile(record(3))).toBeNull();
  const scenery = content.mediaFile(record(1));
  // Lets the pending promise steps run: the call with 0 answers `arriving`, the count rises, and
  // the call with 5000 stays open.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(waits.waiting()).toBe(1);
  worker.arrive(1);

  expect(await scenery).toBe('/documents/novels/1/nst1/1');
  expect(waits.waiting()).toBe(0);
  // Each call to the worker answers within its slice, however long the file takes.
  expect(worker.asked.every(([, withinMs]) => withinMs <= 5000)).toBe(true);
});

it('looks ahead without waiting and without counting, and finds the file once it is there', async () => {
  const worker = arrivingWorker();
  const { lookAhead, waits } = workerContent(worker.data);

  expect(await lookAhead(record(2))).toBeNull();
  expect(waits.waiting()).toBe(0);
  worker.arrive(2);
  // The earlier null was not remembered, so this asks the worker again.
  expect(await lookAhead(record(2))).toBe('/documents/novels/1/nst1/2');
});
