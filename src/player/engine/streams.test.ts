/*
 * Checks the two kinds of stream against their contract: when a value reaches the listener, what
 * is kept before one attaches, and what closing discards. The asynchronous cases run on a virtual
 * scheduler, so nothing is delivered until the test awaits `runUntilIdle()`. Each case collects
 * what arrives in `seen` and compares the whole array, which checks order and count together.
 */
import { describe, expect, it } from 'vitest';
import { createAsyncStream, createSyncStream } from './streams.ts';
import { createVirtualScheduler } from './virtualScheduler.ts';

describe('streams', () => {
  it('delivers a synchronous stream inside publish', () => {
    const stream = createSyncStream<number>();
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    stream.publish(1);
    expect(seen).toEqual([1]);
  });

  it('delivers asynchronous streams on a later turn, in publishing order across streams', async () => {
    const clock = createVirtualScheduler();
    const text = createAsyncStream<string>(clock);
    const choices = createAsyncStream<string>(clock);
    const seen: string[] = [];
    text.listen((value) => seen.push(`text ${value}`));
    choices.listen((value) => seen.push(`choices ${value}`));
    // The publishing order differs from the order of listening above, so the result can only come
    // from one queue shared through the clock.
    choices.publish('[]');
    text.publish('a');
    choices.publish('[x]');
    expect(seen).toEqual([]);
    await clock.runUntilIdle();
    expect(seen).toEqual(['choices []', 'text a', 'choices [x]']);
  });

  it.each([
    ['synchronous', false],
    ['asynchronous', true],
  ])('keeps what a %s stream published before its first listener and hands it over in order', async (_kind, later) => {
    const clock = createVirtualScheduler();
    const stream = later ? createAsyncStream<number>(clock) : createSyncStream<number>();
    stream.publish(1);
    // Lets the first value arrive while nobody listens, which puts it in the backlog. In the
    // asynchronous case 2 is then still on its way when the listener attaches: `listen` hands over
    // 1 at once and the next run brings 2.
    await clock.runUntilIdle();
    stream.publish(2);
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    await clock.runUntilIdle();
    expect(seen).toEqual([1, 2]);
  });

  it('has one listener at a time', () => {
    const stream = createSyncStream<number>();
    const detach = stream.listen(() => {});
    // The refused call throws before it replaces anything, so `detach` still belongs to the
    // attached listener.
    expect(() => stream.listen(() => {})).toThrow(expect.objectContaining({ code: 'streamHasListener' }));
    detach();
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    stream.publish(3);
    expect(seen).toEqual([3]);
  });

  it('drops deliveries still on their way when it is closed', async () => {
    const clock = createVirtualScheduler();
    const stream = createAsyncStream<number>(clock);
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    stream.publish(1);
    stream.close();
    // The two values are dropped at different points: 1 was already scheduled and is discarded
    // when its turn comes, while 2 is never scheduled.
    stream.publish(2);
    await clock.runUntilIdle();
    expect(seen).toEqual([]);
  });
});
