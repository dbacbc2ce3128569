/*
 * Tests the shared link in two layers. The shaper runs alone on a clock moved by hand, with flows
 * that merely count, so rates and halts can be checked to the byte without waiting. The proxy then
 * runs over real sockets in front of a preview server holding one file of noise, and its bodies,
 * counters and log are compared with that file. The proxy and its running total are shared by
 * those tests, so they measure from the total at their own start.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { noise } from '../../src/install/builder/index.ts';
import { startProxy, type ThrottlingProxy } from './proxy.ts';
import { Shaper, type Flow, type ShaperClock } from './shaper.ts';

/** A clock that moves only when told to, running the timers that fall due. */
function virtualClock(): ShaperClock & { advance(ms: number): void } {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    later: (ms, run) => void timers.push({ at: now + ms, run }),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Sorted again on every round, because a timer that runs may set another which falls due
        // before the end.
        const next = timers.sort((a, b) => a.at - b.at)[0];
        if (next === undefined || next.at > end) break;
        timers = timers.slice(1);
        // The clock stands at the timer's own time while it runs, so what it sets next is counted
        // from there and not from the end of the advance.
        now = next.at;
        next.run();
      }
      now = end;
    },
  };
}

/**
 * The answer of accept stands for whether the receiver has room for more; the bytes count as
 * received even when it says no.
 */
function counted(accept: () => boolean = () => true): Flow & { received: number; done: boolean } {
  const flow = {
    received: 0,
    done: false,
    send: (bytes: Uint8Array) => {
      flow.received += bytes.byteLength;
      return accept();
    },
    drained: () => undefined,
    finished: () => {
      flow.done = true;
    },
  };
  return flow;
}

const megabyte = 1024 * 1024;

describe('the shaper', () => {
  it('shares its rate among all flows, each an equal part', () => {
    const clock = virtualClock();
    const shaper = new Shaper(20_000_000, clock);
    const flows = [counted(), counted(), counted()];
    // Each flow queues 2 MiB, 6 MiB together, well over the 2.5 MB that one second lets through,
    // so no flow runs dry and leaves its share to the others.
    for (const flow of flows) for (let i = 0; i < 8; i++) shaper.push(flow, new Uint8Array(megabyte / 4));
    clock.advance(1000);
    // One second of 20 Mbit/s, give or take the bucket's first 50 ms.
    expect(shaper.sent).toBeGreaterThanOrEqual(2_500_000 - 16 * 1024);
    expect(shaper.sent).toBeLessThanOrEqual(2_500_000 + 125_000);
    // Flows take turns by pieces of up to 16 KiB, so one may be about a piece ahead of or behind
    // an exact third.
    for (const flow of flows) expect(Math.abs(flow.received - shaper.sent / 3)).toBeLessThanOrEqual(16 * 1024);
  });

  it('sends everything at once without a limit, and finishes each flow once it has gone', () => {
    const clock = virtualClock();
    const shaper = new Shaper(8_000, clock);
    const flow = counted();
    shaper.push(flow, new Uint8Array(3 * megabyte));
    shaper.end(flow);
    // The clock never moves here, and at 8,000 bits a second 3 MiB would take over 50 minutes:
    // lifting the limit is what sends it all.
    shaper.setRate(null);
    expect({ received: flow.received, done: flow.done }).toEqual({ received: 3 * megabyte, done: true });
  });

  it('holds a flow whose receiver is full and goes on with the others', () => {
    const clock = virtualClock();
    const shaper = new Shaper(null, clock);
    const full = counted(() => false);
    const other = counted();
    shaper.push(full, new Uint8Array(megabyte));
    shaper.push(other, new Uint8Array(megabyte));
    // The refused piece was still handed over, so the full flow has one piece of 16 KiB and gets
    // no second until it is resumed.
    expect({ full: full.received, other: other.received }).toEqual({ full: 16 * 1024, other: megabyte });
    shaper.resume(full);
    expect(full.received).toBe(2 * 16 * 1024);
  });

  it('stops at the exact byte count of a halt and tells it once', () => {
    const clock = virtualClock();
    const shaper = new Shaper(null, clock);
    const halts: number[] = [];
    // Not a multiple of the piece size on purpose: six pieces make 98,304 bytes, so the seventh
    // has to be cut to 1,697.
    shaper.halt(100_001, () => halts.push(shaper.sent));
    const flows = [counted(), counted()];
    for (const flow of flows) shaper.push(flow, new Uint8Array(megabyte));
    // A push during the halt is queued, neither sent nor reported again; the release below sends
    // it with the rest.
    shaper.push(flows[0]!, new Uint8Array(10));
    expect({ sent: shaper.sent, halts }).toEqual({ sent: 100_001, halts: [100_001] });
    shaper.release();
    expect(shaper.sent).toBe(2 * megabyte + 10);
  });
});

describe('the proxy', () => {
  const folder = mkdtempSync(join(tmpdir(), 'nuvra-proxy-'));
  const file = noise(3 * megabyte + 123, 9);
  let server: PreviewServer;
  let proxy: ThrottlingProxy;

  beforeAll(async () => {
    writeFileSync(join(folder, 'novel.nuvra'), file);
    server = await preview({
      configFile: false,
      root: folder,
      logLevel: 'silent',
      build: { outDir: folder },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    proxy = await startProxy(`http://127.0.0.1:${port}`, { bitsPerSecond: null });
  });
  afterAll(async () => {
    // The proxy goes first, as it holds kept-alive connections to the server.
    await proxy.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The end of a range is inclusive, so 1000-1999 is 1,000 bytes; the open range asks for the last
  // 123.
  it.each([
    ['a range', 'bytes=1000-1999', 206, 1000, 1999],
    ['an open range', `bytes=${3 * megabyte}-`, 206, 3 * megabyte, file.byteLength - 1],
    ['no range', null, 200, 0, file.byteLength - 1],
  ] as const)('answers %s with the bytes asked for, and counts them', async (_, range, status, first, last) => {
    const before = proxy.sent;
    const response = await fetch(`${proxy.url}/novel.nuvra`, { headers: range === null ? {} : { Range: range } });
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(status);
    if (status === 206) expect(response.headers.get('content-range')).toBe(`bytes ${first}-${last}/${file.byteLength}`);
    expect(Buffer.from(body).equals(Buffer.from(file.subarray(first, last + 1)))).toBe(true);
    expect(proxy.sent - before).toBe(last + 1 - first);
    expect(proxy.requests.at(-1)).toMatchObject({ path: '/novel.nuvra', range, status, bytes: last + 1 - first });
  });

  it('stops sending at the halt, and after a release serves again', async () => {
    // The halt is set on the total of all requests so far, not on this response alone.
    const halt = proxy.sent + 200_000;
    let halted = 0;
    proxy.haltAt(halt, () => (halted += 1));
    const response = await fetch(`${proxy.url}/novel.nuvra`);
    const reader = response.body!.getReader();
    let received = 0;
    // Stops at exactly 200,000, since one more read would wait for bytes that the halt holds back.
    while (received < 200_000) received += (await reader.read()).value?.byteLength ?? 0;
    expect({ received, halted, sent: proxy.sent }).toEqual({ received: 200_000, halted: 1, sent: halt });
    proxy.release();
    // The release destroys the half-sent response, so its reader gets an error and not a short
    // body that looks complete.
    await expect(reader.read()).rejects.toThrow();
    const again = await fetch(`${proxy.url}/novel.nuvra`, { headers: { Range: 'bytes=0-9' } });
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(file.subarray(0, 10));
  });
});
