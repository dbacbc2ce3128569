// A proxy on loopback in front of the served app, standing for the reader's network: every
// response body, the page's and its workers' alike, goes through one shared link of a given rate.
// It counts what it sends, keeps a log of the requests, and can stop at an exact byte count (the
// moment a browser is to be killed).
import { Agent, createServer, request as upstreamRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Shaper, type Flow, type ShaperClock } from './shaper.ts';

export interface ProxyRequest {
  readonly method: string;
  readonly path: string;
  readonly range: string | null;
  /** On the proxy's clock (`performance.now()` of this process). */
  readonly startedAt: number;
  status: number | null;
  /** Body bytes sent for it. */
  bytes: number;
  endedAt: number | null;
}

/** A page the proxy answers itself, neither forwarded nor counted. */
export interface OwnPage {
  readonly type: string;
  readonly body: string | Uint8Array;
}

export interface ThrottlingProxy {
  readonly url: string;
  /** Body bytes sent to the browser so far. */
  readonly sent: number;
  readonly requests: readonly ProxyRequest[];
  /** The last time a body byte went out, on the proxy's clock; null before any. */
  readonly lastSentAt: number | null;
  /** Responses not finished yet. */
  readonly inFlight: number;
  /** Whether a halt has stopped all sending. */
  readonly halted: boolean;
  /** Bits per second for all responses together; null for no limit. */
  setRate(bitsPerSecond: number | null): void;
  /** Sends nothing more once `bytes` in all have been sent, then calls `onHalt`. */
  haltAt(bytes: number, onHalt: () => void): void;
  /** Drops every open response (their browser is gone) and lets new ones through. */
  release(): void;
  close(): Promise<void>;
}

// A host compresses text, never a package of pictures and sounds: the preview server would gzip
// any file whose type it does not know (the package among them), on the fly and slowly.
const compressible = /(?:\/|\.(?:html?|m?js|css|json|svg|webmanifest|txt|xml))$/i;

const realClock: ShaperClock = {
  now: () => performance.now(),
  later: (ms, run) => void setTimeout(run, ms),
};

/** Starts the proxy on 127.0.0.1 in front of `upstream` (an http:// origin). */
export async function startProxy(
  upstream: string,
  options: { bitsPerSecond: number | null; ownPages?: ReadonlyMap<string, OwnPage> },
): Promise<ThrottlingProxy> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const shaper = new Shaper(options.bitsPerSecond, realClock);
  const requests: ProxyRequest[] = [];
  const open = new Set<{ response: ServerResponse; abort: () => void }>();
  const sockets = new Set<Socket>();
  let lastSentAt: number | null = null;

  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const path = incoming.url ?? '/';
    const own = options.ownPages?.get(path.split('?')[0] ?? path);
    if (own !== undefined) {
      response.writeHead(200, { 'Content-Type': own.type, 'Cache-Control': 'no-store' });
      response.end(own.body);
      return;
    }
    const logged: ProxyRequest = {
      method: incoming.method ?? 'GET',
      path,
      range: incoming.headers.range ?? null,
      startedAt: performance.now(),
      status: null,
      bytes: 0,
      endedAt: null,
    };
    requests.push(logged);
    const headers = { ...incoming.headers, host: target.host };
    if (!compressible.test(path.split('?')[0] ?? path)) delete headers['accept-encoding'];
    const forwarded = upstreamRequest({ agent, host: target.hostname, port: target.port, method: incoming.method, path, headers });
    let upstreamBody: IncomingMessage | null = null;
    let complete = false;
    let gone = false;
    const entry = { response, abort: () => complete || forwarded.destroy() };
    open.add(entry);
    const done = () => {
      open.delete(entry);
      logged.endedAt ??= performance.now();
    };
    response.on('close', () => {
      gone = true;
      shaper.drop(flow);
      // A finished exchange has handed its socket back to the pool, maybe to another request.
      if (!complete) forwarded.destroy();
      done();
    });
    const flow: Flow = {
      send: (bytes) => {
        logged.bytes += bytes.byteLength;
        lastSentAt = performance.now();
        if (response.destroyed) return true;
        const more = response.write(bytes);
        if (!more) response.once('drain', () => shaper.resume(flow));
        return more;
      },
      drained: () => upstreamBody?.resume(),
      finished: () => {
        response.end();
        done();
      },
    };
    forwarded.on('response', (body) => {
      upstreamBody = body;
      logged.status = body.statusCode ?? 502;
      response.writeHead(body.statusCode ?? 502, body.statusMessage, body.headers);
      body.on('data', (chunk: Buffer) => {
        // What comes for a browser that has gone is never sent.
        if (gone) return;
        if (!shaper.push(flow, new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))) body.pause();
      });
      body.on('end', () => {
        complete = true;
        shaper.end(flow);
      });
      body.on('error', () => response.destroy());
    });
    forwarded.on('error', () => {
      if (gone) return done();
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
      done();
    });
    incoming.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    get sent() {
      return shaper.sent;
    },
    requests,
    get lastSentAt() {
      return lastSentAt;
    },
    get inFlight() {
      return open.size;
    },
    get halted() {
      return shaper.halted;
    },
    setRate: (bitsPerSecond) => shaper.setRate(bitsPerSecond),
    haltAt: (bytes, onHalt) => shaper.halt(bytes, onHalt),
    release: () => {
      for (const { response, abort } of [...open]) {
        abort();
        response.destroy();
      }
      for (const socket of sockets) socket.destroy();
      shaper.dropAll();
      shaper.release();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
