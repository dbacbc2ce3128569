// A web server for tests of the download: it serves one package, by ranges or whole, with its
// index, and can lose the connection after so many bytes, or be out of reach.
import { bytesSource } from '../platform/byteSource.ts';
import type { FetchFunction } from '../platform/httpRanges.ts';
import type { PackageHost } from './hostedPackage.ts';
import { scanPackageIndex, serializePackageIndex } from './packageIndex.ts';

export interface FakeHostOptions {
  /** Whether range requests are answered with the range (206); otherwise with the whole package (200). */
  readonly ranges?: boolean;
  /** The index text to serve; the package's own by default, none (404) for null. */
  readonly index?: string | null;
  /** Bytes per piece of an answer's body. */
  readonly pieceSize?: number;
  /** The package's address; the index lies beside it. */
  readonly url?: string;
}

export interface FakeHost {
  readonly host: PackageHost;
  readonly fetch: FetchFunction;
  /** Package bytes sent in answers so far. */
  sent(): number;
  /** The byte ranges asked for, in order ("whole" for a request without a range). */
  readonly requests: string[];
  /** From now on, answers break after this many more package bytes; null mends the connection. */
  breakAfter(bytes: number | null): void;
  /** While true, every request fails as with no network. */
  setOffline(offline: boolean): void;
  /** While set, each piece of a body waits for this before it is sent; `at` is where the piece begins in the package. */
  setGate(gate: ((at: number) => Promise<void>) | null): void;
}

export const defaultPackageUrl = 'https://player.test/assets/novel-1.nuvra';

export async function fakePackageHost(bytes: Uint8Array, options: FakeHostOptions = {}): Promise<FakeHost> {
  const index = options.index === undefined ? serializePackageIndex(await scanPackageIndex(bytesSource(bytes))) : options.index;
  const pieceSize = options.pieceSize ?? 16 << 10;
  let sent = 0;
  let budget: number | null = null;
  let offline = false;
  let gate: ((at: number) => Promise<void>) | null = null;
  const requests: string[] = [];
  const packageUrl = options.url ?? defaultPackageUrl;
  const indexUrl = `${packageUrl}.index.json`;

  const body = (from: number, to: number) => {
    let at = from;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at >= to) {
          controller.close();
          return;
        }
        if (gate !== null) await gate(at);
        let count = Math.min(pieceSize, to - at);
        if (budget !== null && budget < count) {
          count = budget;
          if (count === 0) {
            controller.error(new TypeError('network connection lost'));
            return;
          }
        }
        if (budget !== null) budget -= count;
        controller.enqueue(bytes.slice(at, at + count));
        at += count;
        sent += count;
      },
    });
  };

  const fetch: FetchFunction = async (url, init) => {
    if (offline) throw new TypeError('Failed to fetch');
    if (url === indexUrl) return index === null ? new Response('', { status: 404 }) : new Response(index);
    if (url !== packageUrl) return new Response('', { status: 404 });
    const range = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init?.headers).get('Range') ?? '');
    if (range === null || options.ranges === false) {
      requests.push('whole');
      return new Response(body(0, bytes.length), { status: 200, headers: { 'Content-Length': String(bytes.length) } });
    }
    const from = Number(range[1]);
    const to = Math.min(bytes.length, Number(range[2]) + 1);
    requests.push(`${from}-${to}`);
    return new Response(body(from, to), {
      status: 206,
      headers: { 'Content-Range': `bytes ${from}-${to - 1}/${bytes.length}`, 'Content-Length': String(to - from) },
    });
  };

  return {
    host: { url: packageUrl, indexUrl },
    fetch,
    sent: () => sent,
    requests,
    breakAfter: (bytes) => (budget = bytes),
    setOffline: (value) => (offline = value),
    setGate: (value) => (gate = value),
  };
}
