/**
 * Bytes that can be read at any place without holding them all: a file, a file on a web server
 * that answers range requests, a buffer.
 */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `offset` on, `length` of them (fewer only where the source ends). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A buffer as a byte source; what it reads are views into the buffer. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.subarray(offset, Math.min(bytes.length, offset + length))),
  };
}
