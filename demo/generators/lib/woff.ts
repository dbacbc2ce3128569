/*
 * Rebuilds a plain font file from a WOFF in two passes. The first reads the table directory and
 * unpacks each table into memory; the second writes a new header, directory and table data. The
 * output size must be known before writing, so all tables are unpacked first.
 */
import { inflateSync } from 'node:zlib';
import { NuvraError } from '../../../src/platform/errors.ts';

const WOFF_SIGNATURE = 0x774f4646;

/**
 * Unpacks a WOFF 1 font into the plain TrueType/OpenType file it wraps, because the
 * rasteriser reads only plain font files while the font packages ship WOFF.
 */
export const woffToSfnt = (woff: Uint8Array): Buffer => {
  // A view of the same memory; the offset matters when the array is a slice of a larger buffer.
  const input = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (input.length < 44 || input.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new NuvraError('mediaBuildFailed', 'not a WOFF 1 font');
  }
  const flavor = input.readUInt32BE(4);
  const numTables = input.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const entry = 44 + i * 20;
    const tag = input.readUInt32BE(entry);
    const offset = input.readUInt32BE(entry + 4);
    const compLength = input.readUInt32BE(entry + 8);
    const origLength = input.readUInt32BE(entry + 12);
    const checksum = input.readUInt32BE(entry + 16);
    const stored = input.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression does not make it smaller, so equal lengths
    // mean raw data.
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new NuvraError('mediaBuildFailed', 'WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  // Finds the largest power of two within the table count: 17 tables give 16 and selector 4.
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector += 1;
  }
  const headerLength = 12 + numTables * 16;
  // Rounds up to a multiple of four: 5 becomes 8, and 8 stays 8.
  const padded = (n: number): number => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange * 16, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  let dataOffset = headerLength;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    out.writeUInt32BE(table.tag, record);
    out.writeUInt32BE(table.checksum, record + 4);
    out.writeUInt32BE(dataOffset, record + 8);
    // The directory holds the unpadded length; only the offsets include the padding.
    out.writeUInt32BE(table.data.length, record + 12);
    table.data.copy(out, dataOffset);
    dataOffset += padded(table.data.length);
  });
  return out;
};
