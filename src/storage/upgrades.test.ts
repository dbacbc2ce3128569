/*
 * Checks that a database file from an older version, once upgraded, matches one created today. Old
 * files are not stored as fixtures: they are rebuilt by taking the current schema and leaving out
 * what `addedBySteps` lists for later versions. The upgrade statements then run on a real
 * in-memory SQLite database, and the resulting tables are compared with those of a new file.
 * Further tests follow stored text through the upgrade and pin the exact SQL. A schema change
 * therefore needs an entry in `addedBySteps` as well as an upgrade step.
 */
import { describe, expect, it } from 'vitest';
import { columnDefinition, tableColumns, tableNames } from './schema.ts';
import { createNewFile, describeTables, openTestDatabase, runInTransaction } from './sqliteTesting.ts';
import type { TableDescription, TestDatabase } from './sqliteTesting.ts';
import { SchemaVersion, upgradeStatements } from './upgrades.ts';

// What each step brings, written out independently of the steps under test: tables, then "table.column".
const addedBySteps: Record<number, { tables: string[]; columns: string[] }> = {
  9: {
    tables: ['ntt1'],
    columns: [
      'att1.a1',
      'att1.m1',
      'nt1.tolc1',
      'nt1.tclc1',
      'nt1.uuid',
      'nct2.uuid',
      'nct3.uuid',
      'nvt1.uuid',
      'cst1.kpsa1',
      'sat1.uuid',
      'act2.uuid',
      'act3.uuid',
      'att1.uuid',
    ],
  },
  10: { tables: [], columns: ['nsst2.tp1'] },
  11: { tables: ['ncst1'], columns: ['act1.vp1'] },
  12: { tables: ['aft1'], columns: ['sat1.sat1SFK'] },
  13: {
    tables: [],
    columns: ['nt1.mtsc1', 'nt1.mtsw1', 'nt1.atsc1', 'nt1.atsw1', 'nt1.ctsc1', 'nt1.ctsw1', 'nt1.fs1'],
  },
  14: { tables: ['aiat1'], columns: ['cvt1.aiat1Id'] },
  15: { tables: ['ait1'], columns: ['nt1.ibwf1', 'nt1.ibbr1', 'nt1.ibc1', 'nt1.itc1', 'ntt1.ait1Id', 'sat1.nvt1Id'] },
};

// The text lines of a text action lived in their own table until step 9 moved them into att1.
const textLineTable =
  'CREATE TABLE ltt1(ltt1Id INTEGER PRIMARY KEY AUTOINCREMENT,att1Id REFERENCES att1(att1Id) ON DELETE CASCADE,a1 TEXT,m1 TEXT)';

/** A file as a build of the given version left it: today's tables without what later steps brought. */
function openOldFile(version: number): TestDatabase {
  // The comparison is strict because a version 14 file already has what step 14 brought. It lacks
  // only step 15: the table `ait1` and columns such as `nt1.ibwf1` and `sat1.nvt1Id`.
  const later = Object.entries(addedBySteps).filter(([step]) => Number(step) > version);
  const laterTables = new Set(later.flatMap(([, added]) => added.tables));
  const laterColumns = new Set(later.flatMap(([, added]) => added.columns));
  const statements = tableNames
    .filter((table) => !laterTables.has(table))
    .map((table) => {
      // The table prefix is needed because physical names repeat: `uuid` is dropped from `nt1` at
      // version 8 without touching a column of that name elsewhere.
      const columns = tableColumns(table).filter((column) => !laterColumns.has(`${table}.${column.name}`));
      return { sql: `CREATE TABLE ${table}(${columns.map(columnDefinition).join(',')})` };
    });
  if (version < 9) statements.push({ sql: textLineTable });
  const db = openTestDatabase();
  runInTransaction(db, statements, version);
  return db;
}

const upgrade = (db: TestDatabase, from: number): void => {
  runInTransaction(db, upgradeStatements(from, SchemaVersion), SchemaVersion);
};

/**
 * Sorts a copy, so the described tables keep their real column order for the later prefix check.
 * Columns are keyed by `name`, foreign keys by `from`.
 */
const byName = <T extends { name: string } | { from: string }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => ('name' in a ? a.name : a.from).localeCompare('name' in b ? b.name : b.from));

/**
 * Column order is set aside here because an upgrade appends columns at the end, while a new file
 * has them in declaration order.
 */
const comparable = (tables: Record<string, TableDescription>) =>
  Object.fromEntries(
    Object.entries(tables).map(([table, { columns, foreignKeys }]) => [
      table,
      { columns: byName(columns), foreignKeys: byName(foreignKeys) },
    ]),
  );

describe('upgrading an older file', () => {
  // Built once and shared by the version cases, which only read it.
  const newFile = describeTables(createNewFile());

  it.each([8, 9, 10, 11, 12, 13, 14])('a version %i file ends with the tables of a new file', (version) => {
    const db = openOldFile(version);
    const before = describeTables(db);
    upgrade(db, version);
    const after = describeTables(db);

    expect(db.pragma('user_version', { simple: true })).toBe(SchemaVersion);
    expect(comparable(after)).toEqual(comparable(newFile));
    for (const [table, { columns }] of Object.entries(before)) {
      // The upgrade removes `ltt1`, so there is nothing to compare it with afterwards.
      if (table === 'ltt1') continue;
      // Added columns come after the ones the file had.
      expect(after[table]?.columns.slice(0, columns.length)).toEqual(columns);
    }
    // From version 8, `ntt1` is itself created during the upgrade, yet `ait1Id` belongs to step
    // 15. The column must end up there once, as SQLite refuses to add a column that already
    // exists.
    expect(after.ntt1?.columns.filter((column) => column.name === 'ait1Id')).toHaveLength(1);
  });

  it('keeps the author and message of every text action, and leaves them empty where none were stored', () => {
    const db = openOldFile(8);
    db.prepare('INSERT INTO nt1(nt1Id, t1) VALUES (1, ?)').run('Novel');
    // Parents go in before children because foreign keys are enforced. The three rows cover a full
    // text line, one without an author and, for row 3, none at all.
    db.prepare('INSERT INTO att1(att1Id, nt1Id) VALUES (1, 1), (2, 1), (3, 1)').run();
    db.prepare('INSERT INTO ltt1(att1Id, a1, m1) VALUES (1, ?, ?), (2, NULL, ?)').run('Mira', 'Hello.', 'The wind rose.');

    upgrade(db, 8);

    expect(db.prepare('SELECT att1Id, a1, m1, nt1Id FROM att1 ORDER BY att1Id').all()).toEqual([
      { att1Id: 1, a1: 'Mira', m1: 'Hello.', nt1Id: 1 },
      { att1Id: 2, a1: null, m1: 'The wind rose.', nt1Id: 1 },
      { att1Id: 3, a1: null, m1: null, nt1Id: 1 },
    ]);
    expect(Object.keys(describeTables(db))).not.toContain('ltt1');
  });

  // The starting version is excluded and the target included: 10 to 12 yields steps 11 and 12.
  // Equal versions, or a file newer than the target, yield no statements.
  it.each([
    [
      14,
      15,
      [
        'CREATE TABLE ait1(ait1Id INTEGER PRIMARY KEY AUTOINCREMENT,uuid TEXT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,' +
          'sat1Id REFERENCES sat1(sat1Id) ON DELETE CASCADE,nvt1Id REFERENCES nvt1(nvt1Id) ON DELETE CASCADE,p1 TEXT)',
        'ALTER TABLE nt1 ADD COLUMN ibwf1 REAL',
        'ALTER TABLE nt1 ADD COLUMN ibbr1 REAL',
        'ALTER TABLE nt1 ADD COLUMN ibc1 INTEGER',
        'ALTER TABLE nt1 ADD COLUMN itc1 INTEGER',
        'ALTER TABLE ntt1 ADD COLUMN ait1Id REFERENCES ait1(ait1Id) ON DELETE CASCADE',
        'ALTER TABLE sat1 ADD COLUMN nvt1Id REFERENCES nvt1(nvt1Id) ON DELETE CASCADE',
      ],
    ],
    [
      10,
      12,
      [
        'CREATE TABLE ncst1(ncst1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,' +
          'nbt1Id REFERENCES nbt1(nbt1Id) ON DELETE SET NULL,v1 INTEGER,e1 TEXT,mpr1 INTEGER)',
        'ALTER TABLE act1 ADD COLUMN vp1 REAL',
        'CREATE TABLE aft1(aft1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,' +
          'sat1Id REFERENCES sat1(sat1Id) ON DELETE CASCADE,n1 TEXT)',
        'ALTER TABLE sat1 ADD COLUMN sat1SFK REFERENCES sat1(sat1Id) ON DELETE CASCADE',
      ],
    ],
    [15, 15, []],
    [16, 15, []],
  ])('from version %i to %i the statements are, letter for letter', (from, to, statements) => {
    expect(upgradeStatements(from, to).map((statement) => statement.sql)).toEqual(statements);
  });
});
