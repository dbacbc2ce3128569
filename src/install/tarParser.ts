import { NuvraError } from '../platform/errors.ts';
import { blockSize, EntryNaming, headerRole, isDirectory, paddedSize, parseHeader, type TarHeader } from './tarHeader.ts';

/** An entry of the archive as the reader names it, and where it lies. */
export interface TarEntryInfo {
  readonly name: string;
  /** Where its first header block begins, long name and pax headers before it included. */
  readonly header: number;
  /** Where its content begins. */
  readonly offset: number;
  readonly size: number;
}

/**
 * What the parser finds in the bytes pushed into it, in order: an entry begins (with its name),
 * pieces of its content (views into the pushed chunks, not copies), and its end.
 */
export type TarEvent =
  ({ readonly kind: 'entry' } & TarEntryInfo) | { readonly kind: 'content'; readonly bytes: Uint8Array } | { readonly kind: 'entryEnd' };

type State =
  | { readonly kind: 'header' }
  /** The content of a long name or a pax header, which the parser needs whole. */
  | { readonly kind: 'metadata'; readonly role: 'longName' | 'pax'; readonly bytes: Uint8Array; filled: number; readonly header: TarHeader }
  /** The content of an entry the reader keeps (`emit`) or leaves out. */
  | {
      readonly kind: 'content';
      left: number;
      readonly emit: boolean;
      readonly header: TarHeader;
      readonly size: number;
      /** The entry's name as a message tells it. */
      readonly label: string;
    }
  | { readonly kind: 'padding'; left: number }
  | { readonly kind: 'done' };

/**
 * A tar reader that takes the archive in chunks of any size, as they arrive from a file or the
 * network, and never holds more than one header (or one long name) of it. It reads by the rules
 * of `readPackageEntries`: reading stops at the end of the data or at a block that begins with
 * two zero bytes; GNU long names and pax `path` and `size` records apply to the entry that
 * follows; metadata entries, directories and long link targets are left out; backslashes in
 * names become slashes. Errors are `badPackage`.
 *
 * `start` is where the first pushed byte lies in the archive: a reader may begin at any entry's
 * first header.
 */
export class TarParser {
  private readonly naming = new EntryNaming();
  private readonly headerBlock = new Uint8Array(blockSize);
  private headerFilled = 0;
  private state: State = { kind: 'header' };
  /** Where the entry being read began: its first header, or a long name before it. */
  private entryStart: number | null = null;
  private at: number;

  constructor(start = 0) {
    this.at = start;
  }

  /** How far into the archive the pushed bytes reach. */
  get position(): number {
    return this.at;
  }

  /** Whether reading has stopped at a block of zero bytes: what follows is not read. */
  get done(): boolean {
    return this.state.kind === 'done';
  }

  /** Reads a chunk; answers what it completes. */
  push(chunk: Uint8Array): TarEvent[] {
    const events: TarEvent[] = [];
    let from = 0;
    while (from < chunk.length && this.state.kind !== 'done') {
      from += this.step(chunk, from, events);
    }
    return events;
  }

  /**
   * Passes over the content (and padding) of the current entry without its bytes, at most
   * `limit` bytes of it; answers how many were passed. Nothing is emitted for them: for a reader
   * that wants only the names and places of the entries.
   */
  skip(limit: number): number {
    const state = this.state;
    if (state.kind !== 'content' && state.kind !== 'padding') return 0;
    const count = Math.min(limit, state.left);
    state.left -= count;
    this.at += count;
    if (state.left === 0) this.finishPart([]);
    return count;
  }

  /** How many bytes the parser needs before it can tell more: the rest of a header or of a metadata entry. */
  get wanted(): number {
    const state = this.state;
    if (state.kind === 'header') return blockSize - this.headerFilled;
    if (state.kind === 'metadata') return state.bytes.length - state.filled;
    return 0;
  }

  /** The archive ends here; throws when it ends inside a header or an entry's content. */
  end(): void {
    const state = this.state;
    // A lone zero byte where a header would begin cannot start one either.
    const loneZero = this.headerFilled === 1 && this.headerBlock[0] === 0;
    if (state.kind === 'header' && this.headerFilled > 0 && !loneZero) {
      throw new NuvraError('badPackage', `The package ends inside the header at byte ${this.at - this.headerFilled}.`);
    }
    if (state.kind === 'metadata' || state.kind === 'content') {
      const size = state.kind === 'metadata' ? state.bytes.length : state.size;
      const left = state.kind === 'metadata' ? state.bytes.length - state.filled : state.left;
      const label = state.kind === 'metadata' ? this.naming.describe(state.header) : state.label;
      throw new NuvraError(
        'badPackage',
        `The entry "${label}" at byte ${state.header.offset} declares ${size} bytes, but only ${size - left} follow.`,
      );
    }
  }

  /** Reads from `chunk` at `from` for the current state; answers how many bytes it took. */
  private step(chunk: Uint8Array, from: number, events: TarEvent[]): number {
    const state = this.state;
    switch (state.kind) {
      case 'header':
        return this.readHeader(chunk, from, events);
      case 'metadata': {
        const count = Math.min(chunk.length - from, state.bytes.length - state.filled);
        state.bytes.set(chunk.subarray(from, from + count), state.filled);
        state.filled += count;
        this.at += count;
        if (state.filled === state.bytes.length) this.finishMetadata(state);
        return count;
      }
      case 'content': {
        const count = Math.min(chunk.length - from, state.left);
        if (state.emit && count > 0) events.push({ kind: 'content', bytes: chunk.subarray(from, from + count) });
        state.left -= count;
        this.at += count;
        if (state.left === 0) this.finishPart(events);
        return count;
      }
      case 'padding': {
        const count = Math.min(chunk.length - from, state.left);
        state.left -= count;
        this.at += count;
        if (state.left === 0) this.state = { kind: 'header' };
        return count;
      }
      case 'done':
        return chunk.length - from;
    }
  }

  private readHeader(chunk: Uint8Array, from: number, events: TarEvent[]): number {
    const count = Math.min(chunk.length - from, blockSize - this.headerFilled);
    this.headerBlock.set(chunk.subarray(from, from + count), this.headerFilled);
    this.headerFilled += count;
    this.at += count;
    // Two zero bytes where a header begins end the archive, however little of the block is there.
    if (this.headerFilled >= 2 && this.headerBlock[0] === 0 && this.headerBlock[1] === 0) {
      this.state = { kind: 'done' };
      return chunk.length - from;
    }
    if (this.headerFilled < blockSize) return count;
    this.headerFilled = 0;
    const offset = this.at - blockSize;
    const header = parseHeader(this.headerBlock, offset);
    this.entryStart ??= offset;
    const size = this.naming.sizeOf(header);
    const role = headerRole(header);
    if (role === 'longName' || role === 'pax') {
      const state = { kind: 'metadata', role, bytes: new Uint8Array(size), filled: 0, header } as const;
      this.state = state;
      if (size === 0) this.finishMetadata(state);
      return count;
    }
    const label = this.naming.describe(header);
    if (role === 'skipped') {
      this.state = { kind: 'content', left: size, emit: false, header, size, label };
    } else {
      const name = this.naming.takeName(header);
      const kept = !isDirectory(header) && !name.endsWith('/');
      this.state = { kind: 'content', left: size, emit: kept, header, size, label };
      if (kept) events.push({ kind: 'entry', name, header: this.entryStart, offset: offset + blockSize, size });
      this.entryStart = null;
    }
    if (size === 0) this.finishPart(events);
    return count;
  }

  private finishMetadata(state: Extract<State, { kind: 'metadata' }>): void {
    const end = state.header.offset + blockSize + paddedSize(state.bytes.length);
    this.naming.takeMetadata(state.role, state.bytes, end);
    this.startPadding(state.bytes.length);
  }

  /** The content of the current entry has all been read. */
  private finishPart(events: TarEvent[]): void {
    const state = this.state;
    if (state.kind === 'content') {
      if (state.emit) events.push({ kind: 'entryEnd' });
      this.startPadding(state.size);
    } else if (state.kind === 'padding') {
      this.state = { kind: 'header' };
    }
  }

  private startPadding(size: number): void {
    const left = paddedSize(size) - size;
    this.state = left === 0 ? { kind: 'header' } : { kind: 'padding', left };
  }
}

/** The tar events of an archive that arrives in chunks, read as it arrives. */
export async function* readTarStream(chunks: AsyncIterable<Uint8Array>, start = 0): AsyncGenerator<TarEvent> {
  const parser = new TarParser(start);
  for await (const chunk of chunks) {
    yield* parser.push(chunk);
    if (parser.done) return;
  }
  parser.end();
}
