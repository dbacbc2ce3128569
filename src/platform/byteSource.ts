/**
 * Bytes that can be read at any place without holding them all: a file, a file on a web server
 * that answers range requests, a buffer.
 */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `offset` on, `length` of them (fewer only where the source ends). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The same bytes in pieces as they arrive, where the source can give them so (a response body). */
  stream?(offset: number, length: number): AsyncIterable<Uint8Array>;
}

/** The bytes from `offset` on in pieces: as the source streams them, else read a window at a time. */
export async function* streamRange(source: ByteSource, offset: number, length: number, window = 1 << 20): AsyncGenerator<Uint8Array> {
  if (source.stream) {
    yield* source.stream(offset, length);
    return;
  }
  for (let done = 0; done < length;) {
    const piece = await source.read(offset + done, Math.min(window, length - done));
    if (piece.length === 0) return;
    done += piece.length;
    yield piece;
  }
}

/** A buffer as a byte source; what it reads are views into the buffer. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.subarray(offset, Math.min(bytes.length, offset + length))),
  };
}

/** The pieces as one run of bytes; a single piece as it is, not copied. */
export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}
