import { joinBytes, type ByteSource } from './byteSource.ts';
import { NuvraError } from './errors.ts';

/** How the data worker fetches; the global `fetch` in the browser, a fake one in tests. */
export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

// Each range is used once and written to storage: the browser's HTTP cache would only hold a second copy.
const uncached: RequestInit = { cache: 'no-store' };

const downloadFailed = (url: string, reason: unknown) =>
  new NuvraError('packageDownloadFailed', `${url} could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`, {
    cause: reason,
  });

/** Fetches `url`; a network failure or an error status is `packageDownloadFailed`. */
async function fetchOk(fetchUrl: FetchFunction, url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetchUrl(url, init);
  } catch (error) {
    throw downloadFailed(url, error);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw downloadFailed(url, `HTTP ${response.status}`);
  }
  return response;
}

/** A small text file, or null when the server has none (HTTP 404). */
export async function fetchOptionalText(fetchUrl: FetchFunction, url: string): Promise<string | null> {
  let response: Response;
  try {
    response = await fetchUrl(url, uncached);
  } catch (error) {
    throw downloadFailed(url, error);
  }
  if (response.status === 404) return null;
  if (!response.ok) throw downloadFailed(url, `HTTP ${response.status}`);
  return response.text();
}

/** The pieces of a response's body as they arrive; a broken connection is `packageDownloadFailed`. */
async function* bodyPieces(url: string, response: Response): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        throw downloadFailed(url, error);
      }
      if (read.done) return;
      yield read.value;
    }
  } finally {
    // A reader that stops early (a failure downstream, a pause) lets the connection go.
    await reader.cancel().catch(() => undefined);
  }
}

/** A whole file as it arrives, for a server that does not answer ranges; `size` is its length when told. */
export async function streamWholeFile(
  fetchUrl: FetchFunction,
  url: string,
): Promise<{ size: number | null; pieces: AsyncIterable<Uint8Array> }> {
  const response = await fetchOk(fetchUrl, url, uncached);
  const length = Number(response.headers.get('Content-Length'));
  return { size: Number.isSafeInteger(length) && length > 0 ? length : null, pieces: bodyPieces(url, response) };
}

const contentRange = /^bytes (\d+)-(\d+)\/(\d+)$/;

/**
 * A file on a web server read by HTTP range requests, of the size its index gives. A server that
 * answers a range with the whole file (200), or with another range or size than asked, fails the
 * read as `rangesUnsupported`: the caller reads the file whole instead.
 */
export function httpByteSource(fetchUrl: FetchFunction, url: string, size: number): ByteSource {
  const open = async (offset: number, length: number): Promise<AsyncIterable<Uint8Array>> => {
    if (length <= 0) return noPieces();
    const last = offset + length - 1;
    const response = await fetchOk(fetchUrl, url, { ...uncached, headers: { Range: `bytes=${offset}-${last}` } });
    const range = contentRange.exec(response.headers.get('Content-Range') ?? '');
    if (
      response.status !== 206 ||
      range === null ||
      Number(range[1]) !== offset ||
      Number(range[2]) !== last ||
      Number(range[3]) !== size
    ) {
      await response.body?.cancel().catch(() => undefined);
      throw new NuvraError(
        'rangesUnsupported',
        `${url} answered the range ${offset}-${last} of ${size} bytes with HTTP ${response.status} ${response.headers.get('Content-Range') ?? ''}`,
      );
    }
    return bodyPieces(url, response);
  };
  return {
    size,
    async read(offset, length) {
      const pieces: Uint8Array[] = [];
      for await (const piece of await open(offset, Math.min(length, size - offset))) pieces.push(piece);
      return joinBytes(pieces);
    },
    async *stream(offset, length) {
      yield* await open(offset, Math.min(length, size - offset));
    },
  };
}

async function* noPieces(): AsyncGenerator<Uint8Array> {}
