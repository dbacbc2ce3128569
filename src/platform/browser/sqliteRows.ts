import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sql.ts';

/**
 * The column functions of the WebAssembly module that reading a row needs. They are called
 * directly: the API's wrapped functions convert their arguments and open an allocation scope on
 * every call, several times per value, which made decoding rows most of a large scene's load.
 */
interface ColumnFunctions {
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

// SQLite's fundamental datatypes.
const integerType = 1;
const floatType = 2;
const textType = 3;
const blobType = 4;

/** Steps a bound statement to its end; answers its rows keyed by column name. */
export type RowReader = (prepared: PreparedStatement) => SqlRow[];

export function createRowReader(sqlite3: Sqlite3Static): RowReader {
  const columns = sqlite3.wasm.exports as ColumnFunctions;
  const utf8 = new TextDecoder();
  // The heap's view is asked for each time: it is replaced when the memory grows.
  const bytes = (pointer: number, length: number) => sqlite3.wasm.heap8u().subarray(pointer, pointer + length);

  const value = (statement: number, index: number): SqlValue => {
    switch (columns.sqlite3_column_type(statement, index)) {
      // Integers past 2^53 round to the nearest number, as the rest of the program reads them.
      case integerType:
      case floatType:
        return columns.sqlite3_column_double(statement, index);
      case textType: {
        // The pointer first, then the length: asking for the text is what makes its UTF-8 length known.
        const pointer = columns.sqlite3_column_text(statement, index);
        return utf8.decode(bytes(pointer, columns.sqlite3_column_bytes(statement, index)));
      }
      case blobType: {
        const pointer = columns.sqlite3_column_blob(statement, index);
        return bytes(pointer, columns.sqlite3_column_bytes(statement, index)).slice();
      }
      default:
        return null;
    }
  };

  return (prepared) => {
    const rows: SqlRow[] = [];
    if (!prepared.step()) return rows;
    // Read once per statement rather than once per row, as the API's own row objects do.
    const names = prepared.getColumnNames();
    const statement = Number(prepared.pointer);
    do {
      const row: SqlRow = {};
      for (let index = 0; index < names.length; index++) row[names[index] as string] = value(statement, index);
      rows.push(row);
    } while (prepared.step());
    return rows;
  };
}
