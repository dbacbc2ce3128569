/*
 * Exercises one channel against a fake media backend, a virtual clock and a playback session, so
 * loading, failing, hiding the page and the first gesture happen exactly when a test asks. Tests
 * drive the fake controller of a path (finish, break down, complete a load) and then read its
 * state or the recorded end callbacks. Ends that the channel defers show up only after the
 * scheduler has run, which is why several tests run it until idle before their last check.
 */
import { describe, expect, it } from 'vitest';
import { AudioChannel } from './audioChannel.ts';
import { endFallbackMarginMs } from './endFallback.ts';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import { createFakeMediaBackend } from './testing/fakeMedia.ts';
import { createVirtualScheduler } from './virtualScheduler.ts';

/**
 * The default holds only when no argument is given; the gesture test passes `unlocked: false` to
 * start with a locked session.
 */
function setUp(options: { unlocked?: boolean } = { unlocked: true }) {
  const backend = createFakeMediaBackend();
  const scheduler = createVirtualScheduler();
  const session = createPlaybackSession(options);
  const channel = new AudioChannel({ backend, scheduler, session });
  return { backend, scheduler, session, channel };
}

describe('AudioChannel', () => {
  // The factors are multiplied and then clamped: 50/100 × 40/100 = 0.2; an undefined user volume
  // counts as 100, so 70 gives 0.7; 150 gives 1.5, cut to 1.
  it.each([
    ['an effect at 50 with the effect setting at 40', 50, 40, 0.2],
    ['credits music without a user volume', 70, undefined, 0.7],
    ['music louder than full', 150, 100, 1],
  ])('plays %s at %s × %s', async (_case, own, user, expected) => {
    const { backend, channel } = setUp();
    await channel.play('/m/1.ogg', own, { userVolume: user });
    expect(backend.latest('/m/1.ogg')?.volume()).toBeCloseTo(expected);
  });

  // Starts at 0.5 × 1; the new setting replaces only the user factor, so 0.5 × 0.2 = 0.1 without a
  // second play.
  it('changes the loudness of what plays at once, keeping the track’s own volume', async () => {
    const { backend, channel } = setUp();
    await channel.play('/m/1.ogg', 50, { userVolume: 100 });
    channel.setUserVolume(20);
    expect(backend.latest('/m/1.ogg')?.volume()).toBeCloseTo(0.1);
  });

  it('replaces what plays: the earlier controller is disposed', async () => {
    const { backend, channel } = setUp();
    await channel.play('/m/1.ogg', 100);
    await channel.play('/m/2.ogg', 100);
    expect([backend.latest('/m/1.ogg')?.state(), backend.latest('/m/2.ogg')?.state()]).toEqual(['disposed', 'playing']);
  });

  it('starts nothing when stopped while the file is still loading', async () => {
    const { backend, channel } = setUp();
    backend.holdLoads = true;
    const playing = channel.play('/m/1.ogg', 100);
    // Lets `play` get past its own awaited stop and begin loading; without this turn the
    // controller would not exist yet when the test stops the channel.
    await Promise.resolve();
    await channel.stop();
    // The load finishes after the stop cleared the current playback, so `play` sees that it was
    // replaced and never starts the controller.
    backend.latest('/m/1.ogg')?.completeLoad();
    expect(await playing).toBe('overtaken');
    expect(backend.playing()).toEqual([]);
  });

  it('calls the end callback once when an effect plays out, never for looping music', async () => {
    const { backend, channel } = setUp();
    const ends: string[] = [];
    await channel.play('/s/1.ogg', 100, { loop: false, onEnd: () => ends.push('effect') });
    backend.latest('/s/1.ogg')?.finish();
    // The second report is ignored because the playback is already marked as ended.
    backend.latest('/s/1.ogg')?.finish();
    await channel.play('/m/1.ogg', 100, { loop: true, onEnd: () => ends.push('music') });
    backend.latest('/m/1.ogg')?.finish();
    expect(ends).toEqual(['effect']);
  });

  it.each([
    ['missing', null, 'missing'],
    ['failing to load', '/s/broken.ogg', 'failed'],
  ])('ends an effect whose file is %s on a later turn, as if it had played', async (_case, file, outcome) => {
    const { backend, scheduler, channel } = setUp();
    backend.failingPaths.add('/s/broken.ogg');
    let ended = false;
    const result = await channel.play(file, 100, { loop: false, onEnd: () => (ended = true) });
    // Still false when `play` returns: the end is deferred to the scheduler, so a caller can
    // finish its own step before its callback runs.
    expect([result, ended]).toEqual([outcome, false]);
    await scheduler.runUntilIdle();
    expect(ended).toBe(true);
  });

  // The breakdown clears the current playback, drops the listener and defers the end. The later
  // finish therefore reaches nobody, and only the deferred call counts.
  it('ends an effect that breaks down while playing, once', async () => {
    const { backend, scheduler, channel } = setUp();
    let ends = 0;
    await channel.play('/s/1.ogg', 100, { loop: false, onEnd: () => ends++ });
    backend.latest('/s/1.ogg')?.breakDown();
    backend.latest('/s/1.ogg')?.finish();
    await scheduler.runUntilIdle();
    expect([ends, channel.isPlaying()]).toEqual([1, false]);
  });

  // The deferred end remembers the generation it was made in; the stop starts a new one, so the
  // callback is dropped when its turn comes.
  it('does not end an effect that was stopped before its failure was reported', async () => {
    const { scheduler, channel } = setUp();
    let ended = false;
    await channel.play(null, 100, { loop: false, onEnd: () => (ended = true) });
    await channel.stop();
    await scheduler.runUntilIdle();
    expect(ended).toBe(false);
  });

  // The fake file lasts 3000 ms and never reports its end, so only the fallback can end it. Hiding
  // the page stops that timer, and showing it again starts it afresh: with 60 s hidden right at
  // the start, the end comes at 60 000 + 3000 + the margin instead of during the pause.
  it.each([
    ['plays on as it should', 0, 3000 + endFallbackMarginMs],
    ['was paused while the page was hidden', 60_000, 60_000 + 3000 + endFallbackMarginMs],
  ])('ends an effect whose end is never reported once well past its length: one that %s', async (_case, hiddenFor, endsAt) => {
    const { backend, scheduler, session, channel } = setUp();
    backend.durations.set('/s/1.ogg', 3000);
    const ends: number[] = [];
    await channel.play('/s/1.ogg', 100, { loop: false, onEnd: () => ends.push(scheduler.now()) });
    if (hiddenFor > 0) {
      session.suspend();
      await scheduler.advanceBy(hiddenFor);
      session.resume();
    }
    await scheduler.runUntilIdle();
    // The state is paused, not disposed: an overdue effect is paused before its end is reported,
    // and its controller stays until the next play or stop.
    expect([ends, backend.latest('/s/1.ogg')?.state()]).toEqual([[endsAt], 'paused']);
  });

  // Looping music gets no fallback at all, and the effect's reported end stops its own. Advancing
  // 60 s, far past both 3000 ms lengths, must add no further end.
  it('never ends looping music for its length, nor an effect that reported its end', async () => {
    const { backend, scheduler, channel } = setUp();
    backend.durations.set('/m/1.ogg', 3000).set('/s/1.ogg', 3000);
    const ends: string[] = [];
    await channel.play('/s/1.ogg', 100, { loop: false, onEnd: () => ends.push('effect') });
    backend.latest('/s/1.ogg')?.finish();
    await channel.play('/m/1.ogg', 100, { loop: true, onEnd: () => ends.push('music') });
    await scheduler.advanceBy(60_000);
    expect([ends, backend.latest('/m/1.ogg')?.state()]).toEqual([['effect'], 'playing']);
  });

  // A failed load is returned as an outcome rather than thrown, and the channel is left with no
  // current playback.
  it('lets music that fails stay silent without failing the caller', async () => {
    const { backend, channel } = setUp();
    backend.failingPaths.add('/m/1.ogg');
    expect(await channel.play('/m/1.ogg', 100)).toBe('failed');
    expect(channel.isPlaying()).toBe(false);
  });

  it('holds audio refused before the first gesture and starts it at that gesture', async () => {
    const { backend, session, channel } = setUp({ unlocked: false });
    backend.refusePlay = true;
    expect(await channel.play('/m/1.ogg', 100)).toBe('waiting');
    // Held audio counts as under way, so effects asked for meanwhile queue behind it instead of
    // replacing it.
    expect(channel.isPlaying()).toBe(true);
    // Allowed again before the unlock, because the retry calls the controller's play within the
    // gesture itself.
    backend.refusePlay = false;
    session.unlock();
    await Promise.resolve();
    expect(backend.latest('/m/1.ogg')?.state()).toBe('playing');
  });

  // Only a playback that has started is paused by the suspend; the flag set then is what lets the
  // resume start it again.
  it('resumes music paused by hiding the page when it is shown again', async () => {
    const { backend, session, channel } = setUp();
    await channel.play('/m/1.ogg', 100);
    session.suspend();
    expect(backend.latest('/m/1.ogg')?.state()).toBe('paused');
    session.resume();
    await Promise.resolve();
    expect(backend.latest('/m/1.ogg')?.state()).toBe('playing');
  });

  it('waits with music asked for while the page is hidden until it is shown', async () => {
    const { backend, session, channel } = setUp();
    session.suspend();
    expect(await channel.play('/m/1.ogg', 100)).toBe('waiting');
    // The file is loaded even while the page is hidden; only its start is put off, so showing the
    // page needs no second load.
    expect(backend.latest('/m/1.ogg')?.state()).toBe('loaded');
    session.resume();
    await Promise.resolve();
    expect(backend.latest('/m/1.ogg')?.state()).toBe('playing');
  });
});
