/*
 * Tests the watch over a data worker from both ends. The first group drives watchWorker with a
 * fake worker, a fake lock and ticks fired by hand, so that minutes of silence pass without real
 * time. The second joins serveToPage and workerStarted over a real MessageChannel, whose two ports
 * stand for worker and page, and checks that a ping is answered while a call still waits. In both,
 * a call has to be waiting before there is a tick to fire, because the watch starts its ticking
 * with the first one.
 */
import { wrap, type Endpoint } from 'comlink';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../screens/screenTesting.ts';
import { serveToPage, workerStarted } from './endpoint.ts';
import { pingInterval, pingMessage, pongMessage, silenceLimit, watchedService, watchWorker } from './workerWatch.ts';

/** A worker as the page sees it, with its life's lock and the page's ticks in the test's hands. */
function fakeWorker({ answersPings }: { answersPings: boolean }) {
  const worker = Object.assign(new EventTarget(), {
    terminated: false,
    // The pong comes in a microtask, so it reaches the watch after postMessage has returned, as a
    // real worker's answer would.
    postMessage(message: unknown) {
      if (message === pingMessage && answersPings)
        queueMicrotask(() => worker.dispatchEvent(Object.assign(new Event('message'), { data: pongMessage })));
    },
    terminate() {
      worker.terminated = true;
    },
  });
  let letGo: () => void = () => undefined;
  // Grants nothing until letGo runs, like a lock that a living worker still holds; the grant then
  // runs the watch's own callback.
  const locks = {
    request: (_name: string, granted: () => void) =>
      new Promise<void>((resolve) => {
        letGo = () => resolve(granted());
      }),
  } as unknown as Pick<LockManager, 'request'>;
  const ticks = new Set<() => void>();
  const every = (_ms: number, tick: () => void) => (ticks.add(tick), () => void ticks.delete(tick));
  const watch = watchWorker(worker as unknown as Worker, { lifeLock: 'life', locks, every });
  // Each round walks a copy, since a tick that ends the watch takes itself out of the set, and
  // then yields once, so that a queued pong lands before the next round.
  const tick = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      for (const run of [...ticks]) run();
      await Promise.resolve();
    }
  };
  return { worker, watch, tick, ticking: () => ticks.size, end: () => letGo() };
}

describe('the watch over the data worker', () => {
  // 120,000 / 5,000 + 1 = 25: at tick 24 the silence equals the limit, which still passes, and
  // tick 25 makes 125,000 and ends the worker.
  const silentTicks = silenceLimit / pingInterval + 1;

  it.each<[string, (fake: ReturnType<typeof fakeWorker>) => Promise<void> | void]>([
    ['ends (closes itself, crashes, is ended)', (fake) => fake.end()],
    ['fails with an error of its own', (fake) => void fake.worker.dispatchEvent(new Event('error'))],
    ['loses a message', (fake) => void fake.worker.dispatchEvent(new Event('messageerror'))],
    ['answers nothing while a call waits, past the limit', (fake) => fake.tick(silentTicks)],
  ])('fails the waiting calls and every later one with dataWorkerStopped when the worker %s', async (_name, go) => {
    const fake = fakeWorker({ answersPings: false });
    // Never settles by itself, so its rejection can come from nothing but the watch.
    const waiting = fake.watch.call(() => new Promise<never>(() => {}));
    await go(fake);

    await expect(waiting).rejects.toMatchObject({ code: 'dataWorkerStopped' });
    await expect(fake.watch.gone).resolves.toMatchObject({ code: 'dataWorkerStopped' });
    // Stays false as long as the late call is refused before its start function runs.
    let made = false;
    await expect(fake.watch.call(async () => (made = true))).rejects.toMatchObject({ code: 'dataWorkerStopped' });
    expect([made, fake.worker.terminated, fake.ticking()]).toEqual([false, true, 0]);
  });

  it('never times out a long call while its worker answers, and asks only while a call waits', async () => {
    const fake = fakeWorker({ answersPings: true });
    const install = deferred<string>();
    const answer = fake.watch.call(() => install.promise);
    // 250 ticks, ten times what ends a silent worker; each pong sets the count back to 0, so it
    // never passes 1.
    await fake.tick(10 * silentTicks);
    install.resolve('installed');

    expect(await answer).toBe('installed');
    expect([fake.worker.terminated, fake.ticking()]).toEqual([false, 0]);
  });
});

describe('a worker served to the page', () => {
  const channels: MessageChannel[] = [];
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.port1.close();
  });

  it('answers the pings of the page while a call waits, and says which lock it holds while it lives', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    const held: string[] = [];
    const scope = Object.assign(channel.port1 as unknown as Endpoint, {
      navigator: {
        locks: { request: (name: string, granted: () => Promise<never>) => (held.push(name), granted()) } as unknown as LockManager,
      },
    });
    const slow = deferred<string>();
    serveToPage({ install: () => slow.promise }, scope);
    const page = channel.port2 as unknown as Worker;
    const started = workerStarted(page);
    // The ready message was posted during serveToPage and waits in the port until this start, by
    // which time workerStarted is listening.
    channel.port2.start();
    const { lifeLock } = await started;
    expect(held).toEqual([lifeLock]);

    const pongs: unknown[] = [];
    page.addEventListener('message', (event) => (event.data === pongMessage ? pongs.push(event.data) : undefined));
    const ticks = new Set<() => void>();
    // A port has no terminate, so one is added; with no locks passed, the watch does not follow
    // lifeLock here.
    const watch = watchWorker(Object.assign(page, { terminate: () => undefined }), {
      lifeLock,
      every: (_ms, tick) => (ticks.add(tick), () => void ticks.delete(tick)),
    });
    const service = watchedService(wrap<{ install(): Promise<string> }>(channel.port2 as unknown as Endpoint), watch);
    const answer = service.install();
    // The pending install has already registered its tick, so this sends a single ping.
    for (const tick of ticks) tick();
    await expect.poll(() => pongs.length).toBe(1);
    slow.resolve('installed');
    expect(await answer).toBe('installed');
  });
});
