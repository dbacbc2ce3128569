import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import { NovelDatabase } from '../storage/database.ts';
import { guardAgainstStorageLoss } from './storageLoss.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A service over a real database whose files the browser may take away while handles stay open. */
async function lossCheckedService() {
  const folder = mkdtempSync(join(tmpdir(), 'nuvra-loss-'));
  folders.push(folder);
  const database = new NovelDatabase(createNodeSqlDriver(folder));
  await database.database();
  let present = true;
  const service = guardAgainstStorageLoss(
    { save: async () => 'saved', read: async () => 'read' },
    { database, storagePresent: async () => present },
    ['save'],
  );
  return { service, takeFilesAway: () => (present = false) };
}

it('lets the calls be while the files are there', async () => {
  const { service } = await lossCheckedService();
  expect([await service.save(), await service.read()]).toEqual(['saved', 'read']);
  await expect(service.checkStorage()).resolves.toBeUndefined();
});

it('fails a save whose files the browser took away, though open handles still took it, and says so at the next check', async () => {
  const { service, takeFilesAway } = await lossCheckedService();
  takeFilesAway();
  await expect(service.save()).rejects.toMatchObject({ code: 'storageLost' });
  // A read from the handles still open is no news; the check and the next save are.
  expect(await service.read()).toBe('read');
  await expect(service.checkStorage()).rejects.toMatchObject({ code: 'storageLost' });
});
