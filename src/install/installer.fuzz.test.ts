import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NuvraError } from '../platform/errors.ts';
import { tableNames } from '../storage/schema.ts';
import { packPackage, type BuiltPackage } from './builder/index.ts';
import { importedTables } from './importRows.ts';
import { installPackage } from './installer.ts';
import { decodePackageData } from './packageData.ts';
import { readPackageEntries } from './packageReader.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from './testing.ts';

// One database for every run: each run is checked against the state it started from.
let env: NodeTestEnvironment;
let valid: Uint8Array;

beforeAll(async () => {
  env = createNodeTestEnvironment();
  valid = await packPackage(buildSampleNovel().build());
});

afterAll(async () => {
  await env.dispose();
});

const countAll = `SELECT ${tableNames.map((table) => `(SELECT COUNT(*) FROM ${table}) AS ${table}`).join(', ')}`;

async function rowCounts(): Promise<Record<string, number>> {
  return (await env.db.rawQuery(countAll))[0] as Record<string, number>;
}

function documentFiles(): string[] {
  const documents = join(env.root, 'documents');
  if (!existsSync(documents)) return [];
  return readdirSync(documents, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(documents, join(entry.parentPath, entry.name)));
}

/** Rows per table that a package that installs must have stored, read without the installer. */
function packagedRows(bytes: Uint8Array): Record<string, number> {
  const data = decodePackageData(readPackageEntries(bytes));
  return Object.fromEntries(importedTables.map((table) => [table, data.get(table)?.length ?? 0]));
}

/**
 * The promises of an installation, whatever the bytes: it installs exactly one novel with all of
 * the package's rows and writes files only into that novel's folder, or it fails with a
 * `NuvraError` and leaves rows and files as they were.
 */
async function installsCleanlyOrFailsCleanly(bytes: Uint8Array): Promise<void> {
  const before = await rowCounts();
  let novelId: number | null = null;
  try {
    ({ novelId } = await installPackage(env.installer, bytes));
  } catch (error) {
    if (!(error instanceof NuvraError)) throw new Error(`Not a NuvraError: ${String(error)}`, { cause: error });
  }
  const after = await rowCounts();
  const files = documentFiles();
  if (novelId === null) {
    expect(after).toEqual(before);
    expect(files).toEqual([]);
    return;
  }
  const stored = Object.fromEntries(importedTables.map((table) => [table, (after[table] ?? 0) - (before[table] ?? 0)]));
  expect(stored).toEqual(packagedRows(bytes));
  expect(after.nsst1).toBe(before.nsst1);
  expect(files.filter((file) => !file.startsWith(`novels/${novelId}/`))).toEqual([]);
  // Keeps the next run's listing small; the rows stay, which the counts above allow for.
  await env.files.remove(`/documents/novels/${novelId}`);
}

const truncation = fc.nat();
const byteChanges = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 });

type Rows = Record<string, unknown>;

type DataEdit =
  | { kind: 'value'; table: number; row: number; column: number; value: fc.JsonValue }
  | { kind: 'remove'; table: number; row: number; column: number }
  | { kind: 'table'; table: number; value: fc.JsonValue };

/** Edits of the "data" document that keep it JSON: values, rows and tables replaced or removed. */
const dataEdit: fc.Arbitrary<DataEdit> = fc.oneof(
  fc.record({
    kind: fc.constant('value' as const),
    table: fc.nat(),
    row: fc.nat(),
    column: fc.nat(),
    value: fc.jsonValue({ maxDepth: 2 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), table: fc.nat(), row: fc.nat(), column: fc.nat() }),
  fc.record({ kind: fc.constant('table' as const), table: fc.nat(), value: fc.jsonValue({ maxDepth: 2 }) }),
);

function applyEdit(data: Rows, edit: DataEdit): void {
  const tables = Object.keys(data);
  const table = tables[edit.table % tables.length] ?? 'nt1';
  if (edit.kind === 'table') {
    data[table] = edit.value;
    return;
  }
  const rows = data[table];
  const row = Array.isArray(rows) ? (rows[edit.row % rows.length] as unknown) : undefined;
  // An earlier edit may have left no rows here to edit.
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return;
  const values = row as Record<string, unknown>;
  const columns = Object.keys(values);
  const column = columns[edit.column % columns.length] ?? 'x';
  if (edit.kind === 'value') values[column] = edit.value;
  else delete values[column];
}

describe('installing damaged packages', () => {
  it('installs or fails cleanly when the package is cut short', async () => {
    await fc.assert(
      fc.asyncProperty(truncation, async (length) => installsCleanlyOrFailsCleanly(valid.subarray(0, length % (valid.length + 1)))),
      { numRuns: 300 },
    );
  });

  it('installs or fails cleanly when bytes anywhere in it change', async () => {
    await fc.assert(
      fc.asyncProperty(byteChanges, async (changes) => {
        const bytes = valid.slice();
        for (const [at, value] of changes) bytes[at % bytes.length] = value;
        await installsCleanlyOrFailsCleanly(bytes);
      }),
      { numRuns: 1500 },
    );
  });

  it('installs or fails cleanly when the rows hold other values', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(dataEdit, { minLength: 1, maxLength: 4 }), async (edits) => {
        const built: BuiltPackage = buildSampleNovel().build();
        for (const edit of edits) applyEdit(built.data as Rows, edit);
        await installsCleanlyOrFailsCleanly(await packPackage(built));
      }),
      { numRuns: 700 },
    );
  });
});
