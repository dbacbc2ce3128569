/*
 * Runs the data service against a fake host that holds back the package's media, and asks
 * `arrivingMediaFile` for one cutscene before and after they are let through, and for a record the
 * package lacks. The order matters: both early answers must be taken while the gate is still shut.
 */
import { afterEach, expect, it } from 'vitest';
import { packPackage } from '../install/builder/index.ts';
import { fakePackageHost } from '../install/hostTesting.ts';
import { scanPackageIndex } from '../install/packageIndex.ts';
import { bytesSource } from '../platform/byteSource.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from '../install/testing.ts';
import type { MediaRecord } from '../model/assets.ts';
import { createDataService } from './service.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  for (const env of environments.splice(0)) await env.dispose();
});

it('tells a media file on its way from one the package lacks, and answers the first once it has arrived', async () => {
  const env = createNodeTestEnvironment();
  environments.push(env);
  const bytes = await packPackage(buildSampleNovel().build());
  const served = await fakePackageHost(bytes, { pieceSize: 512 });
  const service = createDataService({ database: env.db, files: env.files, folders: env.folders, download: { fetch: served.fetch } });
  // Past the rows, the package's bytes hold back until the gate opens.
  const rowsEnd = (await scanPackageIndex(bytesSource(bytes))).entries[0]!;
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  // With rows at offset 100 and of size 900, say, a read at 999 passes at once and one at 1000
  // waits. The rows must pass, since the installation below is awaited before the gate opens.
  served.setGate((at) => (at >= rowsEnd.offset + rowsEnd.size ? gate : Promise.resolve()));
  const install = await service.installCarriedNovel(served.host);
  if (install.kind !== 'installed') throw new Error('not installed');
  const [row] = await env.db.rawQuery('SELECT nct4Id AS id FROM nct4');
  const cutscene: MediaRecord = { table: 'nct4', id: Number(row!.id), novelId: install.novelId, hasExtension: true, extension: '.mp4' };

  // A wait of 0 is enough: while the gate is shut, a longer one would only delay the same answer.
  const early = await service.arrivingMediaFile(cutscene, 0);
  const missing = await service.arrivingMediaFile({ ...cutscene, id: 999 }, 0);
  open();
  const later = await service.arrivingMediaFile(cutscene, 5000);

  expect(missing).toEqual({ file: null, arriving: false });
  expect(early).toEqual({ file: null, arriving: true });
  expect(later).toEqual({ file: expect.stringMatching(/nct4\/\d+\.mp4$/), arriving: false });
});
