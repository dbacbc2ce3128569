/**
 * The tables of the database, declared once. Each table lists its entries in creation order after
 * its primary key (always first, named after the table with "Id"):
 * - 'uuid': the authoring tool's row identifier, a TEXT column of that name;
 * - [logical, physical, type]: an ordinary column;
 * - [table, marker]: a reference to that table ("SFK": to the table itself).
 * The tables stand in the order in which the installer imports them: a referenced table comes first.
 */

/** Declared types of ordinary columns. */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

/**
 * How a reference becomes columns: "FK" one column, ON DELETE CASCADE; "FK2" that column and a second
 * one with the suffix "2"; "FK3" one column, ON DELETE SET NULL; "SFK" the parent row in the same table.
 */
export type ReferenceMarker = 'FK' | 'FK2' | 'FK3' | 'SFK';

/**
 * Three elements are what mark an entry as an ordinary column; `isColumnDeclaration` in schema.ts
 * tests only that length. On `nt1`, `['title', 't1', 'TEXT']` makes `physicalColumn('nt1',
 * 'title')` answer `t1` and puts `t1 TEXT` in the creation statement, unquoted, so the physical
 * name must be a valid bare SQL identifier. Within a table both names must be unique: a repeated
 * physical name would overwrite the earlier entry in `SchemaMap`, and a repeated logical name
 * would hide the earlier column. "PK" cannot serve as a logical name, because it would replace the
 * primary key in the lookup.
 */
export type ColumnDeclaration = readonly [logical: string, physical: string, type: ColumnType];
/**
 * The column name is derived, not declared: `['nt1', 'FK']` yields `nt1Id`, and `['cst1', 'FK2']`
 * in `sat1` yields `cst1Id` and `cst1Id2`. For "SFK" the name comes from the owning table, as in
 * `sat1SFK`. A table can list the same referenced table only once, since `SchemaMap` is keyed by
 * that name and a second entry would overwrite the first marker. Reference columns have no logical
 * name, so `physicalColumn` fails on them; `primaryKeyColumn` of the referenced table gives the
 * name of a plain "FK" column.
 */
export type ReferenceDeclaration<Table extends string = string> = readonly [table: Table, marker: ReferenceMarker];
/**
 * The three forms are told apart by shape alone: a bare string is the `uuid` column, three
 * elements are an ordinary column, and whatever remains is read as a reference. A new form
 * therefore needs its own branch in `schemaEntry`, or it would be taken for a reference. `uuid`
 * gets no logical name either, so `physicalColumn` does not find it. The `Table` parameter lets
 * `declareTables` reject a reference to an undeclared table at compile time, while the default
 * `string` suits code that walks entries of any table.
 */
export type EntryDeclaration<Table extends string = string> = 'uuid' | ColumnDeclaration | ReferenceDeclaration<Table>;

// Keeps every literal (for the logical-name types) and checks that references name declared tables.
const declareTables = <const D extends { readonly [K in keyof D]: readonly EntryDeclaration<Extract<keyof D, string>>[] }>(tables: D): D =>
  tables;

/**
 * Key order becomes `tableNames`, and with it the order of creation, so a new table belongs after
 * those it references. Physical names are unique only within a table: `e1` is `editable` in `nt1`
 * but `extension` in `nbt1`. Each table except `nt1` references `nt1` with "FK", so deleting an
 * `nt1` row removes its dependent rows while foreign keys are enforced. Deleting an `nct2` row
 * clears `nct2Id` in `att1` ("FK3") but deletes the matching `cet1` rows. A changed entry alters
 * new files only; existing files need a matching upgrade step.
 */
export const tableDeclarations = declareTables({
  nt1: [
    'uuid',
    ['title', 't1', 'TEXT'],
    ['order', 'o1', 'INTEGER'],
    ['editable', 'e1', 'INTEGER'],
    ['packageName', 'pn1', 'TEXT'],
    ['versionName', 'vn1', 'TEXT'],
    ['textOriginalLanguageCode', 'tolc1', 'TEXT'],
    ['textCurrentLanguageCode', 'tclc1', 'TEXT'],
    ['messageBoxColor', 'mbc1', 'INTEGER'],
    ['messageTextColor', 'mtc1', 'INTEGER'],
    ['messageTextStrokeColor', 'mtsc1', 'INTEGER'],
    ['messageTextStrokeWidth', 'mtsw1', 'REAL'],
    ['authorVerticalPosition', 'avp1', 'INTEGER'],
    ['authorHorizontalPosition', 'ahp1', 'INTEGER'],
    ['authorHorizontalCustomPosition', 'ahcp1', 'REAL'],
    ['authorBoxColor', 'abc1', 'INTEGER'],
    ['authorTextColor', 'atc1', 'INTEGER'],
    ['authorTextStrokeColor', 'atsc1', 'INTEGER'],
    ['authorTextStrokeWidth', 'atsw1', 'REAL'],
    ['guiOpacity', 'go1', 'REAL'],
    ['choiceBoxWidthFactor', 'cbwf1', 'REAL'],
    ['choiceBoxBorderRadius', 'cbbr1', 'REAL'],
    ['choiceBoxColor', 'cbc1', 'INTEGER'],
    ['choiceTextColor', 'ctc1', 'INTEGER'],
    ['choiceTextStrokeColor', 'ctsc1', 'INTEGER'],
    ['choiceTextStrokeWidth', 'ctsw1', 'REAL'],
    ['messageBoxShape', 'mbs1', 'INTEGER'],
    ['messageBoxWidthFactor', 'mbwf1', 'REAL'],
    ['messageBoxTextWidthFactor', 'mbtwf1', 'REAL'],
    ['messageBoxTextTopMarginFactor', 'mbttmf1', 'REAL'],
    ['messageBoxHeightFactor', 'mbhf1', 'REAL'],
    ['messageBoxHorizontalPosition', 'mbhp1', 'INTEGER'],
    ['messageBoxHorizontalCustomPosition', 'mbhcp1', 'REAL'],
    ['fontFamily', 'ff1', 'INTEGER'],
    ['fontSize', 'fs1', 'REAL'],
    ['inputBoxWidthFactor', 'ibwf1', 'REAL'],
    ['inputBoxBorderRadius', 'ibbr1', 'REAL'],
    ['inputBoxColor', 'ibc1', 'INTEGER'],
    ['inputTextColor', 'itc1', 'INTEGER'],
  ],
  nbt1: [
    ['nt1', 'FK'],
    ['name', 'n1', 'TEXT'],
    ['extension', 'e1', 'TEXT'],
  ],
  nct1: [
    ['nt1', 'FK'],
    ['title', 't1', 'TEXT'],
    ['order', 'o1', 'INTEGER'],
  ],
  nct2: ['uuid', ['nt1', 'FK'], ['name', 'n1', 'TEXT'], ['description', 'd1', 'TEXT']],
  nct3: ['uuid', ['nt1', 'FK'], ['name', 'n1', 'TEXT'], ['role', 'r1', 'TEXT'], ['order', 'o1', 'INTEGER']],
  ncst1: [
    ['nt1', 'FK'],
    ['nbt1', 'FK3'],
    ['volume', 'v1', 'INTEGER'],
    ['extension', 'e1', 'TEXT'],
    ['millisecondsPerRole', 'mpr1', 'INTEGER'],
  ],
  nct4: [
    ['nt1', 'FK'],
    ['name', 'n1', 'TEXT'],
    ['extension', 'e1', 'TEXT'],
  ],
  nsst1: [
    ['nt1', 'FK'],
    ['slot', 's1', 'INTEGER'],
    ['chapter', 'c1', 'INTEGER'],
    ['scene', 's2', 'INTEGER'],
    ['action', 'a1', 'INTEGER'],
    ['variables', 'v1', 'TEXT'],
    ['assets', 'a2', 'TEXT'],
    ['goToComeBack', 'gtcb1', 'TEXT'],
    ['lastUpdate', 'lu1', 'INTEGER'],
  ],
  nst1: [
    ['nt1', 'FK'],
    ['name', 'n1', 'TEXT'],
  ],
  nst2: [
    ['nt1', 'FK'],
    ['name', 'n1', 'TEXT'],
    ['extension', 'e1', 'TEXT'],
  ],
  nsst2: [
    ['nt1', 'FK'],
    ['textColor', 'tc1', 'INTEGER'],
    ['textPosition', 'tp1', 'INTEGER'],
    ['volume', 'v1', 'INTEGER'],
    ['extension', 'e1', 'TEXT'],
  ],
  nvt1: ['uuid', ['nt1', 'FK'], ['name', 'n1', 'TEXT']],
  cst1: [
    ['nt1', 'FK'],
    ['nct1', 'FK'],
    ['name', 'n1', 'TEXT'],
    ['order', 'o1', 'INTEGER'],
    ['keepPreviousSceneAssets', 'kpsa1', 'INTEGER'],
  ],
  cet1: [
    ['nt1', 'FK'],
    ['nct2', 'FK'],
    ['name', 'n1', 'TEXT'],
  ],
  sat1: [
    'uuid',
    ['nt1', 'FK'],
    ['cst1', 'FK2'],
    ['type', 't1', 'INTEGER'],
    ['order', 'o1', 'INTEGER'],
    ['sat1', 'SFK'],
    ['nbt1', 'FK'],
    ['nct4', 'FK'],
    ['nst1', 'FK'],
    ['nst2', 'FK'],
    ['nvt1', 'FK'],
  ],
  aft1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['name', 'n1', 'TEXT'],
  ],
  abt1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['nbt1', 'FK'],
    ['volume', 'v1', 'INTEGER'],
  ],
  act1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['cet1', 'FK'],
    ['horizontalPosition', 'p1', 'REAL'],
    ['verticalPosition', 'vp1', 'REAL'],
    ['flip', 'f1', 'INTEGER'],
    ['scale', 's1', 'REAL'],
    ['transitionIn', 'ti1', 'INTEGER'],
    ['transitionOut', 'to1', 'INTEGER'],
  ],
  act2: ['uuid', ['nt1', 'FK'], ['sat1', 'FK'], ['message', 'm1', 'TEXT']],
  act3: ['uuid', ['nt1', 'FK'], ['sat1', 'FK'], ['nct4', 'FK'], ['played', 'p1', 'INTEGER']],
  agtt1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['nct1', 'FK'],
    ['cst1', 'FK'],
    ['afterScene', 'as1', 'INTEGER'],
  ],
  ait1: ['uuid', ['nt1', 'FK'], ['sat1', 'FK'], ['nvt1', 'FK'], ['prompt', 'p1', 'TEXT']],
  aiat1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['width', 'w1', 'REAL'],
    ['height', 'h1', 'REAL'],
    ['horizontalPosition', 'hp1', 'REAL'],
    ['verticalPosition', 'vp1', 'REAL'],
  ],
  ast1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['nst1', 'FK'],
    ['transition', 't1', 'INTEGER'],
  ],
  ast2: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['nst2', 'FK'],
    ['volume', 'v1', 'INTEGER'],
    ['hideTextBoxes', 'htb1', 'INTEGER'],
    ['stopPlayingBgm', 'spb1', 'INTEGER'],
  ],
  att1: [
    'uuid',
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['nct2', 'FK3'],
    ['author', 'a1', 'TEXT'],
    ['message', 'm1', 'TEXT'],
    ['boxSize', 'bs1', 'INTEGER'],
    ['played', 'p1', 'INTEGER'],
  ],
  awt1: [
    ['nt1', 'FK'],
    ['sat1', 'FK'],
    ['value', 'v1', 'INTEGER'],
    ['unit', 'u1', 'INTEGER'],
  ],
  ct1: [
    ['nt1', 'FK'],
    ['nvt1', 'FK'],
    ['nct1', 'FK'],
    ['cst1', 'FK'],
    ['sat1', 'FK'],
    ['operator', 'o1', 'INTEGER'],
    ['value', 'v1', 'INTEGER'],
  ],
  cvt1: [
    ['nt1', 'FK'],
    ['act2', 'FK'],
    ['aiat1', 'FK'],
    ['nvt1', 'FK'],
    ['operator', 'o1', 'INTEGER'],
    ['value', 'v1', 'INTEGER'],
  ],
  ntt1: [
    ['linkedUuid', 'lu1', 'TEXT'],
    ['nt1', 'FK'],
    ['act2', 'FK'],
    ['ait1', 'FK'],
    ['att1', 'FK'],
    ['nct2', 'FK'],
    ['nct3', 'FK'],
    ['languageCode', 'lc1', 'TEXT'],
    ['key', 'k1', 'TEXT'],
    ['value', 'v1', 'TEXT'],
  ],
});
