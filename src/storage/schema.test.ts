/*
 * Compares the declared schema with a list written out by hand and with what SQLite reports for a
 * newly created file. The list is parsed into one expected shape per column, and that shape feeds
 * the checks on table structure, on generated columns and on the mapping from logical to physical
 * names. Further tests compare whole creation statements as text and delete real rows to see what
 * follows the references. A change to the schema therefore has to be made in the list here too, or
 * these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import type { ErrorCode } from '../platform/errors.ts';
import { ColumnNameMap, createTableStatement, isTableName, physicalColumn, primaryKeyColumn, tableColumns, tableNames } from './schema.ts';
import type { TableName } from './schema.ts';
import { createNewFile, describeTables } from './sqliteTesting.ts';
import type { TableDescription, TestDatabase } from './sqliteTesting.ts';

// Written out column by column, independent of the declarations under test:
// "name PK", "name logical TYPE", "uuid TEXT", "name -> table" (CASCADE) or "name -> table SET NULL".
const expectedTables: Record<string, string[]> = {
  nt1: [
    'nt1Id PK',
    'uuid TEXT',
    't1 title TEXT',
    'o1 order INTEGER',
    'e1 editable INTEGER',
    'pn1 packageName TEXT',
    'vn1 versionName TEXT',
    'tolc1 textOriginalLanguageCode TEXT',
    'tclc1 textCurrentLanguageCode TEXT',
    'mbc1 messageBoxColor INTEGER',
    'mtc1 messageTextColor INTEGER',
    'mtsc1 messageTextStrokeColor INTEGER',
    'mtsw1 messageTextStrokeWidth REAL',
    'avp1 authorVerticalPosition INTEGER',
    'ahp1 authorHorizontalPosition INTEGER',
    'ahcp1 authorHorizontalCustomPosition REAL',
    'abc1 authorBoxColor INTEGER',
    'atc1 authorTextColor INTEGER',
    'atsc1 authorTextStrokeColor INTEGER',
    'atsw1 authorTextStrokeWidth REAL',
    'go1 guiOpacity REAL',
    'cbwf1 choiceBoxWidthFactor REAL',
    'cbbr1 choiceBoxBorderRadius REAL',
    'cbc1 choiceBoxColor INTEGER',
    'ctc1 choiceTextColor INTEGER',
    'ctsc1 choiceTextStrokeColor INTEGER',
    'ctsw1 choiceTextStrokeWidth REAL',
    'mbs1 messageBoxShape INTEGER',
    'mbwf1 messageBoxWidthFactor REAL',
    'mbtwf1 messageBoxTextWidthFactor REAL',
    'mbttmf1 messageBoxTextTopMarginFactor REAL',
    'mbhf1 messageBoxHeightFactor REAL',
    'mbhp1 messageBoxHorizontalPosition INTEGER',
    'mbhcp1 messageBoxHorizontalCustomPosition REAL',
    'ff1 fontFamily INTEGER',
    'fs1 fontSize REAL',
    'ibwf1 inputBoxWidthFactor REAL',
    'ibbr1 inputBoxBorderRadius REAL',
    'ibc1 inputBoxColor INTEGER',
    'itc1 inputTextColor INTEGER',
  ],
  nbt1: ['nbt1Id PK', 'nt1Id -> nt1', 'n1 name TEXT', 'e1 extension TEXT'],
  nct1: ['nct1Id PK', 'nt1Id -> nt1', 't1 title TEXT', 'o1 order INTEGER'],
  nct2: ['nct2Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'n1 name TEXT', 'd1 description TEXT'],
  nct3: ['nct3Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'n1 name TEXT', 'r1 role TEXT', 'o1 order INTEGER'],
  ncst1: [
    'ncst1Id PK',
    'nt1Id -> nt1',
    'nbt1Id -> nbt1 SET NULL',
    'v1 volume INTEGER',
    'e1 extension TEXT',
    'mpr1 millisecondsPerRole INTEGER',
  ],
  nct4: ['nct4Id PK', 'nt1Id -> nt1', 'n1 name TEXT', 'e1 extension TEXT'],
  nsst1: [
    'nsst1Id PK',
    'nt1Id -> nt1',
    's1 slot INTEGER',
    'c1 chapter INTEGER',
    's2 scene INTEGER',
    'a1 action INTEGER',
    'v1 variables TEXT',
    'a2 assets TEXT',
    'gtcb1 goToComeBack TEXT',
    'lu1 lastUpdate INTEGER',
  ],
  nst1: ['nst1Id PK', 'nt1Id -> nt1', 'n1 name TEXT'],
  nst2: ['nst2Id PK', 'nt1Id -> nt1', 'n1 name TEXT', 'e1 extension TEXT'],
  nsst2: ['nsst2Id PK', 'nt1Id -> nt1', 'tc1 textColor INTEGER', 'tp1 textPosition INTEGER', 'v1 volume INTEGER', 'e1 extension TEXT'],
  nvt1: ['nvt1Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'n1 name TEXT'],
  cst1: ['cst1Id PK', 'nt1Id -> nt1', 'nct1Id -> nct1', 'n1 name TEXT', 'o1 order INTEGER', 'kpsa1 keepPreviousSceneAssets INTEGER'],
  cet1: ['cet1Id PK', 'nt1Id -> nt1', 'nct2Id -> nct2', 'n1 name TEXT'],
  sat1: [
    'sat1Id PK',
    'uuid TEXT',
    'nt1Id -> nt1',
    'cst1Id -> cst1',
    'cst1Id2 -> cst1',
    't1 type INTEGER',
    'o1 order INTEGER',
    'sat1SFK -> sat1',
    'nbt1Id -> nbt1',
    'nct4Id -> nct4',
    'nst1Id -> nst1',
    'nst2Id -> nst2',
    'nvt1Id -> nvt1',
  ],
  aft1: ['aft1Id PK', 'nt1Id -> nt1', 'sat1Id -> sat1', 'n1 name TEXT'],
  abt1: ['abt1Id PK', 'nt1Id -> nt1', 'sat1Id -> sat1', 'nbt1Id -> nbt1', 'v1 volume INTEGER'],
  act1: [
    'act1Id PK',
    'nt1Id -> nt1',
    'sat1Id -> sat1',
    'cet1Id -> cet1',
    'p1 horizontalPosition REAL',
    'vp1 verticalPosition REAL',
    'f1 flip INTEGER',
    's1 scale REAL',
    'ti1 transitionIn INTEGER',
    'to1 transitionOut INTEGER',
  ],
  act2: ['act2Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'sat1Id -> sat1', 'm1 message TEXT'],
  act3: ['act3Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'sat1Id -> sat1', 'nct4Id -> nct4', 'p1 played INTEGER'],
  agtt1: ['agtt1Id PK', 'nt1Id -> nt1', 'sat1Id -> sat1', 'nct1Id -> nct1', 'cst1Id -> cst1', 'as1 afterScene INTEGER'],
  ait1: ['ait1Id PK', 'uuid TEXT', 'nt1Id -> nt1', 'sat1Id -> sat1', 'nvt1Id -> nvt1', 'p1 prompt TEXT'],
  aiat1: [
    'aiat1Id PK',
    'nt1Id -> nt1',
    'sat1Id -> sat1',
    'w1 width REAL',
    'h1 height REAL',
    'hp1 horizontalPosition REAL',
    'vp1 verticalPosition REAL',
  ],
  ast1: ['ast1Id PK', 'nt1Id -> nt1', 'sat1Id -> sat1', 'nst1Id -> nst1', 't1 transition INTEGER'],
  ast2: [
    'ast2Id PK',
    'nt1Id -> nt1',
    'sat1Id -> sat1',
    'nst2Id -> nst2',
    'v1 volume INTEGER',
    'htb1 hideTextBoxes INTEGER',
    'spb1 stopPlayingBgm INTEGER',
  ],
  att1: [
    'att1Id PK',
    'uuid TEXT',
    'nt1Id -> nt1',
    'sat1Id -> sat1',
    'nct2Id -> nct2 SET NULL',
    'a1 author TEXT',
    'm1 message TEXT',
    'bs1 boxSize INTEGER',
    'p1 played INTEGER',
  ],
  awt1: ['awt1Id PK', 'nt1Id -> nt1', 'sat1Id -> sat1', 'v1 value INTEGER', 'u1 unit INTEGER'],
  ct1: [
    'ct1Id PK',
    'nt1Id -> nt1',
    'nvt1Id -> nvt1',
    'nct1Id -> nct1',
    'cst1Id -> cst1',
    'sat1Id -> sat1',
    'o1 operator INTEGER',
    'v1 value INTEGER',
  ],
  cvt1: ['cvt1Id PK', 'nt1Id -> nt1', 'act2Id -> act2', 'aiat1Id -> aiat1', 'nvt1Id -> nvt1', 'o1 operator INTEGER', 'v1 value INTEGER'],
  ntt1: [
    'ntt1Id PK',
    'lu1 linkedUuid TEXT',
    'nt1Id -> nt1',
    'act2Id -> act2',
    'ait1Id -> ait1',
    'att1Id -> att1',
    'nct2Id -> nct2',
    'nct3Id -> nct3',
    'lc1 languageCode TEXT',
    'k1 key TEXT',
    'v1 value TEXT',
  ],
};

/**
 * One entry of the list in the form the checks need: `description` and `foreignKey` match what
 * `describeTables` reports, while `logical` serves the name mapping.
 */
interface ExpectedColumn {
  name: string;
  /**
   * Null for the primary key, for references and for the uuid-like columns without a logical name;
   * those are left out of the expected name map, apart from the key, which is listed as "PK".
   */
  logical: string | null;
  description: TableDescription['columns'][number];
  foreignKey: TableDescription['foreignKeys'][number] | null;
}

/**
 * Splits an entry at its spaces and decides by the second word. For example, "n1 name TEXT" gives
 * column `n1`, logical name `name` and type TEXT, while "cst1Id2 -> cst1" gives a reference to
 * `cst1Id`, since the target is derived from the table and not from the column's own name.
 */
const parseColumn = (entry: string): ExpectedColumn => {
  const [name = '', second = '', third, fourth] = entry.split(' ');
  const plain = (type: string) => ({ name, type, pk: 0 });
  // Has to come before the test for a missing third word: "nt1Id PK" has only two words as well
  // and would otherwise be read as a column of type PK.
  if (second === 'PK') return { name, logical: null, description: { name, type: 'INTEGER', pk: 1 }, foreignKey: null };
  if (second === '->') {
    const table = third ?? '';
    // "SET NULL" is itself split in two, so `fourth` holds just "SET". Its presence alone decides;
    // without it the rule is CASCADE.
    const onDelete = fourth === undefined ? 'CASCADE' : 'SET NULL';
    // References are declared without a type, which SQLite reports as an empty type name.
    return { name, logical: null, description: plain(''), foreignKey: { from: name, table, to: `${table}Id`, onDelete } };
  }
  if (third === undefined) return { name, logical: null, description: plain(second), foreignKey: null };
  return { name, logical: second, description: plain(third), foreignKey: null };
};

const expected = (table: string): ExpectedColumn[] => (expectedTables[table] ?? []).map(parseColumn);

/**
 * Answers "none" both when the lookup returns and when it throws something other than a
 * `NuvraError`. The tests expect a real code each time, so both cases fail them.
 */
const lookupError = (lookup: () => unknown): ErrorCode | 'none' => {
  try {
    lookup();
    return 'none';
  } catch (error) {
    return isNuvraError(error) ? error.code : 'none';
  }
};

describe('a new file', () => {
  // Created once, while the tests are being collected, and shared by this group. The rows that a
  // later test inserts do not change the table descriptions taken here.
  const db: TestDatabase = createNewFile();
  const tables = describeTables(db);

  it('holds exactly the listed tables, in the listed order for creation and import', () => {
    // Sorted on both sides, because only the set of tables matters here.
    expect(Object.keys(tables).sort()).toEqual(Object.keys(expectedTables).sort());
    // Not sorted: the order is part of the contract. In the list a referenced table comes before
    // those that point at it, `sat1` pointing at itself being the one exception, so a row's
    // targets can be there before the row is.
    expect(tableNames).toEqual(Object.keys(expectedTables));
  });

  it.each(Object.keys(expectedTables))('table %s has the listed columns, types and references', (table) => {
    const columns = expected(table);
    expect(tables[table]?.columns).toEqual(columns.map((column) => column.description));
    const foreignKeys = columns.flatMap((column) => (column.foreignKey === null ? [] : [column.foreignKey]));
    // The expected keys are put in order of their column name, because the comparison is by
    // position and the list follows the order of declaration.
    expect(tables[table]?.foreignKeys).toEqual(foreignKeys.sort((a, b) => a.from.localeCompare(b.from)));
  });

  it.each(Object.keys(expectedTables))('the generated columns of %s are what SQLite made of its creation statement', (table) => {
    const described = tables[table];
    // Brings the generated columns into the form of SQLite's own description: a null type becomes
    // an empty string, and the long primary key type is cut down to INTEGER with `pk` set to 1.
    const generated = tableColumns(table as TableName).map((column) => ({
      name: column.name,
      type: column.type === null ? '' : column.type.replace(' PRIMARY KEY AUTOINCREMENT', ''),
      pk: column.type === 'INTEGER PRIMARY KEY AUTOINCREMENT' ? 1 : 0,
      references: column.references,
      onDelete: column.onDelete,
    }));
    expect(generated).toEqual(
      described?.columns.map((column) => {
        // SQLite describes columns and foreign keys separately, so each key is joined back to its
        // column by name; columns without one get null for both fields.
        const foreignKey = described.foreignKeys.find((key) => key.from === column.name);
        return { ...column, references: foreignKey?.table ?? null, onDelete: foreignKey?.onDelete ?? null };
      }),
    );
  });

  // A plain integer primary key takes the highest id present plus one, so an emptied table would
  // start at 1 again. AUTOINCREMENT remembers the highest id ever given, and an old id can never
  // come to mean a new row.
  it('never reuses the id of a deleted row', () => {
    const secondIds = Object.fromEntries(
      tableNames.map((table) => {
        // Every column but the key is left null, and a null reference is not checked, so no parent
        // row is needed.
        db.prepare(`INSERT INTO ${table} DEFAULT VALUES`).run();
        db.prepare(`DELETE FROM ${table}`).run();
        return [table, Number(db.prepare(`INSERT INTO ${table} DEFAULT VALUES`).run().lastInsertRowid)];
      }),
    );
    // The first row gets 1 and is deleted, so the second must get 2. This counts on no other test
    // of the group inserting into the shared database.
    expect(secondIds).toEqual(Object.fromEntries(tableNames.map((table) => [table, 2])));
  });
});

describe('column names', () => {
  // For `nbt1` the expected pairs are PK to `nbt1Id`, `name` to `n1` and `extension` to `e1`; its
  // reference `nt1Id` has no logical name and does not appear.
  it.each(Object.keys(expectedTables))('table %s maps "PK" and each logical name to its physical name, in order', (table) => {
    const columns = expected(table);
    const names: [string, string][] = [
      ['PK', columns[0]?.name ?? ''],
      ...columns.flatMap((column): [string, string][] => (column.logical === null ? [] : [[column.logical, column.name]])),
    ];
    expect(Object.entries(ColumnNameMap[table as TableName])).toEqual(names);
    // The same pairs are asked for again through the two lookup functions, so the map and the
    // functions cannot drift apart.
    expect(names.map(([logical]) => (logical === 'PK' ? primaryKeyColumn(table) : physicalColumn(table, logical)))).toEqual(
      names.map(([, physical]) => physical),
    );
  });

  // Typed code cannot even write most of these; names read from data can.
  it.each<[string, () => unknown, ErrorCode]>([
    ['a table that does not exist', () => primaryKeyColumn('nt9'), 'unknownTable'],
    ['the table removed by the upgrades', () => primaryKeyColumn('ltt1'), 'unknownTable'],
    ['a name inherited by every object', () => primaryKeyColumn('constructor'), 'unknownTable'],
    ['a column of a table that does not exist', () => physicalColumn('nt9', 'title'), 'unknownTable'],
    ['a physical name instead of a logical one', () => physicalColumn<string>('nt1', 't1'), 'unknownColumn'],
    ['a logical name of another table', () => physicalColumn<string>('nbt1', 'title'), 'unknownColumn'],
    ['a logical name in another case', () => physicalColumn<string>('nt1', 'Title'), 'unknownColumn'],
    ['the uuid column', () => physicalColumn<string>('nct2', 'uuid'), 'unknownColumn'],
    ['a reference column', () => physicalColumn<string>('sat1', 'nt1Id'), 'unknownColumn'],
    ['a method name inherited by every object', () => physicalColumn<string>('nt1', 'toString'), 'unknownColumn'],
    ['the columns of a table that does not exist', () => tableColumns('ltt1' as TableName), 'unknownTable'],
  ])('looking up %s fails', (_case, lookup, code) => {
    expect(lookupError(lookup)).toBe(code);
  });

  // Only the exact spelling counts: `NT1` is refused although SQLite itself ignores case in table
  // names. `constructor` would pass if the check also looked at inherited properties.
  it.each([
    ['nt1', true],
    ['ntt1', true],
    ['ltt1', false],
    ['NT1', false],
    ['constructor', false],
    ['', false],
  ])('isTableName(%j) is %s', (name, answer) => {
    expect(isTableName(name)).toBe(answer);
  });
});

describe('creation statements', () => {
  // The three statements cover both delete rules, a second reference to the same table (`cst1Id2`)
  // and a table that refers to itself (`sat1SFK`). Comparing the text also pins details that the
  // descriptions above do not carry, such as AUTOINCREMENT.
  it.each([
    ['nbt1', 'CREATE TABLE nbt1(nbt1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,n1 TEXT,e1 TEXT)'],
    [
      'ncst1',
      'CREATE TABLE ncst1(ncst1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,' +
        'nbt1Id REFERENCES nbt1(nbt1Id) ON DELETE SET NULL,v1 INTEGER,e1 TEXT,mpr1 INTEGER)',
    ],
    [
      'sat1',
      'CREATE TABLE sat1(sat1Id INTEGER PRIMARY KEY AUTOINCREMENT,uuid TEXT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,' +
        'cst1Id REFERENCES cst1(cst1Id) ON DELETE CASCADE,cst1Id2 REFERENCES cst1(cst1Id) ON DELETE CASCADE,t1 INTEGER,o1 INTEGER,' +
        'sat1SFK REFERENCES sat1(sat1Id) ON DELETE CASCADE,nbt1Id REFERENCES nbt1(nbt1Id) ON DELETE CASCADE,' +
        'nct4Id REFERENCES nct4(nct4Id) ON DELETE CASCADE,nst1Id REFERENCES nst1(nst1Id) ON DELETE CASCADE,' +
        'nst2Id REFERENCES nst2(nst2Id) ON DELETE CASCADE,nvt1Id REFERENCES nvt1(nvt1Id) ON DELETE CASCADE)',
    ],
  ] as const)('table %s is created letter for letter', (table, statement) => {
    expect(createTableStatement(table)).toBe(statement);
  });
});

/**
 * Inserts one row and answers its id. Table and column names are joined into the SQL text because
 * placeholders can stand only for values; `{ t1: 'kept' }` for `nt1` becomes `INSERT INTO nt1(t1)
 * VALUES(?)`. An empty column list is not valid in SQLite, hence the DEFAULT VALUES form.
 */
const insertRow = (db: TestDatabase, table: string, values: Record<string, number | string | null>): number => {
  const columns = Object.keys(values);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${table} DEFAULT VALUES`
      : `INSERT INTO ${table}(${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`;
  // Keys and values of one object come in the same order, so each value meets its own column.
  // `lastInsertRowid` may be a number or a bigint and is made a number.
  return Number(db.prepare(sql).run(...Object.values(values)).lastInsertRowid);
};

describe('deleting rows', () => {
  it("removes every row of a novel with the novel's row, and only those", () => {
    const db = createNewFile();
    const kept = insertRow(db, 'nt1', { t1: 'kept' });
    const removed = insertRow(db, 'nt1', { t1: 'removed' });
    const others = tableNames.filter((table) => table !== 'nt1');
    for (const table of others) {
      // Only the novel is set and all other references stay null, so a row can disappear only
      // through its own link to the novel. A table whose link did not cascade would show up by
      // name below.
      insertRow(db, table, { nt1Id: kept });
      insertRow(db, table, { nt1Id: removed });
    }
    db.prepare('DELETE FROM nt1 WHERE nt1Id = ?').run(removed);
    // `pluck` answers the bare first column instead of row objects, so each table gives a list of
    // novel ids, which must be just the kept one.
    const remaining = Object.fromEntries(others.map((table) => [table, db.prepare(`SELECT nt1Id FROM ${table}`).pluck().all()]));
    expect(remaining).toEqual(Object.fromEntries(others.map((table) => [table, [kept]])));
  });

  // "kept" stands for a reference that is set to null, "removed" for one that cascades. The same
  // parent can do both: deleting an `nbt1` row empties the reference in `ncst1` but takes the
  // `abt1` row along.
  it.each([
    ['nct2', 'att1', 'nct2Id', 'kept'],
    ['nct2', 'cet1', 'nct2Id', 'removed'],
    ['nct2', 'ntt1', 'nct2Id', 'removed'],
    ['nbt1', 'ncst1', 'nbt1Id', 'kept'],
    ['nbt1', 'abt1', 'nbt1Id', 'removed'],
    ['nbt1', 'sat1', 'nbt1Id', 'removed'],
    ['cst1', 'sat1', 'cst1Id2', 'removed'],
    ['act2', 'cvt1', 'act2Id', 'removed'],
  ])('deleting a %s row: the %s row referencing it through %s is %s', (parent, child, column, outcome) => {
    const db = createNewFile();
    const novel = insertRow(db, 'nt1', {});
    const parentId = insertRow(db, parent, { nt1Id: novel });
    // Just the one reference under test is set besides the novel, so for `cst1Id2` the outcome
    // cannot come from `cst1Id`.
    const childId = insertRow(db, child, { nt1Id: novel, [column]: parentId });
    // The novel's row stays, so whatever happens to the child comes from this parent.
    db.prepare(`DELETE FROM ${parent}`).run();
    const rows = db.prepare(`SELECT ${column} AS reference FROM ${child} WHERE ${child}Id = ?`).all(childId);
    // A kept row has to be found with its reference emptied; an empty list would mean that it was
    // deleted.
    expect(rows).toEqual(outcome === 'kept' ? [{ reference: null }] : []);
  });

  it('removes the actions nested in a folder action, at every depth, with their per-type rows', () => {
    const db = createNewFile();
    const novel = insertRow(db, 'nt1', {});
    // `sat1SFK` names the enclosing action; null puts the action at the top level.
    const action = (parent: number | null) => insertRow(db, 'sat1', { nt1Id: novel, sat1SFK: parent });
    const folder = action(null);
    const innerFolder = action(folder);
    const nested = action(innerFolder);
    const sibling = action(null);
    insertRow(db, 'aft1', { nt1Id: novel, sat1Id: folder });
    insertRow(db, 'aft1', { nt1Id: novel, sat1Id: innerFolder });
    for (const id of [nested, sibling]) insertRow(db, 'att1', { nt1Id: novel, sat1Id: id });
    // Only the outer folder, id 1, is deleted. That takes the inner folder 2, and through it the
    // nested action 3; the `aft1` and `att1` rows of these go with them, while the sibling 4
    // stays.
    db.prepare('DELETE FROM sat1 WHERE sat1Id = ?').run(folder);
    expect({
      sat1: db.prepare('SELECT sat1Id FROM sat1').pluck().all(),
      aft1: db.prepare('SELECT sat1Id FROM aft1').pluck().all(),
      att1: db.prepare('SELECT sat1Id FROM att1').pluck().all(),
    }).toEqual({ sat1: [sibling], aft1: [], att1: [sibling] });
  });
});
