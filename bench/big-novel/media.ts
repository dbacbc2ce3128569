// The demo's pictures, sounds and videos made as large as a real novel's, each still showing or
// playing exactly as before: the extra bytes go where each format tells readers to skip them.

/** A file as parts: bytes as they are, or so many bytes of seeded noise (which no store can shrink). */
export type Part = Uint8Array | { readonly noise: number; readonly seed: number };

export type MediaFormat = 'webp' | 'mp3' | 'mp4' | 'other';

export const partSize = (part: Part): number => (part instanceof Uint8Array ? part.byteLength : part.noise);

const ascii = (text: string) => new TextEncoder().encode(text);
const fourCc = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

const le32 = (value: number) => new Uint8Array(new Uint32Array([value]).buffer);
const be32 = (value: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
};
const le24 = (value: number) => new Uint8Array([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff]);
/** ID3v2.4 sizes keep 7 bits a byte, so that no size looks like an MPEG frame's sync. */
const syncSafe = (value: number) => new Uint8Array([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
};

/** The format by the file's first bytes. */
export function mediaFormat(bytes: Uint8Array): MediaFormat {
  if (fourCc(bytes, 0) === 'RIFF' && fourCc(bytes, 8) === 'WEBP') return 'webp';
  if (fourCc(bytes, 0).startsWith('ID3') || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) return 'mp3';
  if (fourCc(bytes, 4) === 'ftyp') return 'mp4';
  return 'other';
}

/**
 * `source` as a file of `size` bytes (one less where a format wants an even length): WebP gets an
 * unknown chunk at its end (a simple lossy file first becomes an extended one, where such chunks
 * are allowed), MP3 a private ID3 tag in front, MP4 a `free` box at its end. Other formats, and
 * sizes that leave no room, keep the source as it is.
 */
export function paddedMedia(source: Uint8Array, size: number, seed: number): Part[] {
  switch (mediaFormat(source)) {
    case 'webp':
      return paddedWebp(source, size, seed);
    case 'mp3':
      return paddedMp3(source, size, seed);
    case 'mp4': {
      const extra = size - source.byteLength - 8;
      return extra < minimumFiller ? [source] : [source, concat(be32(8 + extra), ascii('free')), { noise: extra, seed }];
    }
    case 'other':
      return [source];
  }
}

const minimumFiller = 16;

function paddedWebp(source: Uint8Array, size: number, seed: number): Part[] {
  const first = fourCc(source, 12);
  let chunks = source.subarray(12, 8 + new DataView(source.buffer, source.byteOffset).getUint32(4, true));
  if (first === 'VP8 ') {
    // The canvas is the frame's size, from the VP8 key frame header after its start code.
    const view = new DataView(source.buffer, source.byteOffset + 20);
    const width = view.getUint16(6, true) & 0x3fff;
    const height = view.getUint16(8, true) & 0x3fff;
    chunks = concat(ascii('VP8X'), le32(10), new Uint8Array(4), le24(width - 1), le24(height - 1), chunks);
  } else if (first !== 'VP8X') {
    return [source];
  }
  const extra = (size - 12 - chunks.byteLength - 8) & ~1;
  if (extra < minimumFiller) return [source];
  const total = 12 + chunks.byteLength + 8 + extra;
  return [concat(ascii('RIFF'), le32(total - 8), ascii('WEBP'), chunks, ascii('PADD'), le32(extra)), { noise: extra, seed }];
}

// An ID3v2 tag holds at most 256 MB.
const largestTag = 2 ** 28 - 1;

function paddedMp3(source: Uint8Array, size: number, seed: number): Part[] {
  // Readers skip one ID3 tag after another before the first MPEG frame.
  const owner = ascii('nuvra-bench\0');
  const extra = Math.min(size - source.byteLength - 20 - owner.byteLength, largestTag - 10 - owner.byteLength);
  if (extra < minimumFiller) return [source];
  const frameSize = owner.byteLength + extra;
  const header = concat(
    ascii('ID3'),
    new Uint8Array([4, 0, 0]),
    syncSafe(10 + frameSize),
    ascii('PRIV'),
    syncSafe(frameSize),
    new Uint8Array(2),
    owner,
  );
  return [header, { noise: extra, seed }, source];
}
