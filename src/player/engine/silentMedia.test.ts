/*
 * Plays silent files through an `AudioChannel` on a virtual clock and records the clock reading at
 * which `onEnd` runs. The scheduler is shared by backend and channel, so the expected times are
 * exact and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { AudioChannel } from './audioChannel.ts';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import { createSilentMediaBackend } from './silentMedia.ts';
import { createVirtualScheduler } from './virtualScheduler.ts';

function setUp() {
  const scheduler = createVirtualScheduler();
  const backend = createSilentMediaBackend({
    scheduler,
    exists: async (path) => path !== '/missing.ogg',
    durationMs: () => 2500,
  });
  const channel = new AudioChannel({ backend, scheduler, session: createPlaybackSession({ unlocked: true }) });
  return { scheduler, channel };
}

describe('silent media', () => {
  // The last column is the clock reading at the end, counted from 0; null means `onEnd` never ran.
  // A looping file arms no end timer, so the clock finds nothing due.
  it.each([
    ['a file that exists ends after its duration', '/s.ogg', false, 2500],
    ['a missing file ends at once', '/missing.ogg', false, 0],
    ['a looping file never ends, and leaves the clock at rest', '/s.ogg', true, null],
  ])('%s', async (_case, path, loop, endedAt) => {
    const { scheduler, channel } = setUp();
    let ended: number | null = null;
    await channel.play(path, 100, { loop, onEnd: () => (ended = scheduler.now()) });
    await scheduler.runUntilIdle(60_000);
    expect(ended).toBe(endedAt);
  });

  it('keeps its place while paused by a hidden page', async () => {
    const scheduler = createVirtualScheduler();
    const session = createPlaybackSession({ unlocked: true });
    const backend = createSilentMediaBackend({ scheduler, exists: async () => true, durationMs: () => 1000 });
    const channel = new AudioChannel({ backend, scheduler, session });
    let ended: number | null = null;
    await channel.play('/s.ogg', 100, { loop: false, onEnd: () => (ended = scheduler.now()) });
    await scheduler.advanceBy(400);
    session.suspend();
    await scheduler.advanceBy(5000);
    session.resume();
    await scheduler.runUntilIdle();
    // 400 ms played before the suspension, 5000 ms suspended and the remaining 600 ms of the 1000
    // ms file add up to 6000.
    expect(ended).toBe(6000);
  });
});
