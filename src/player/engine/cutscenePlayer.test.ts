/*
 * Checks the cutscene player with the same kind of fake backend, virtual clock and session. Each
 * test sets the file, autoplay and end callback before loading, then drives the fake video or the
 * session and checks the ready flag, the video's state and the recorded ends. A cutscene must end
 * exactly once when someone waits for it, even if its file cannot play, since a run may be held on
 * that end.
 */
import { describe, expect, it } from 'vitest';
import { CutscenePlayer } from './cutscenePlayer.ts';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import { createFakeMediaBackend } from './testing/fakeMedia.ts';
import { createVirtualScheduler } from './virtualScheduler.ts';

function setUp(file: string | null, options: { unlocked?: boolean } = { unlocked: true }) {
  const backend = createFakeMediaBackend();
  const scheduler = createVirtualScheduler();
  const session = createPlaybackSession(options);
  const player = new CutscenePlayer({ backend, scheduler, session });
  // Ends are kept as virtual times, so one list tells both how often and when a cutscene ended.
  const ends: number[] = [];
  player.file = file;
  player.autoplay = true;
  player.onEnd = () => ends.push(scheduler.now());
  return { backend, scheduler, session, player, ends };
}

describe('CutscenePlayer', () => {
  it('plays the video and is ready once loaded; its end calls the end callback', async () => {
    const { backend, player, ends } = setUp('/v/1.mp4');
    await player.load();
    expect([player.ready, backend.latest('/v/1.mp4')?.state()]).toEqual([true, 'playing']);
    backend.latest('/v/1.mp4')?.finish();
    expect(ends).toEqual([0]);
  });

  // The third column is a function because the backend it changes is created afresh in each case;
  // a missing file needs no change there.
  it.each([
    ['missing', null, () => {}],
    ['failing to load', '/v/1.mp4', (backend: ReturnType<typeof createFakeMediaBackend>) => backend.failingPaths.add('/v/1.mp4')],
  ])('ends a cutscene whose file is %s at once, as if it had played', async (_case, file, breakIt) => {
    const { backend, scheduler, player, ends } = setUp(file);
    breakIt(backend);
    await player.load();
    expect(player.ready).toBe(false);
    await scheduler.runUntilIdle();
    // Time 0 shows that the end needs a scheduler turn but no waiting time.
    expect(ends).toEqual([0]);
  });

  it('ends once when the skip control and the end of the video coincide', async () => {
    const { backend, player, ends } = setUp('/v/1.mp4');
    await player.load();
    // Stands for the skip control; the video's own end, arriving just after it, must not call the
    // callback again.
    player.end();
    backend.latest('/v/1.mp4')?.finish();
    expect(ends).toHaveLength(1);
  });

  it('rewinds and pauses at the end when nobody waits for it', async () => {
    const { backend, player } = setUp('/v/1.mp4');
    // Cleared before loading, so the video finishes with no callback to take over.
    player.onEnd = null;
    await player.load();
    backend.latest('/v/1.mp4')?.finish();
    expect([backend.latest('/v/1.mp4')?.positionMs(), backend.latest('/v/1.mp4')?.state()]).toEqual([0, 'paused']);
  });

  it('a reload disposes the earlier video', async () => {
    const { backend, player } = setUp('/v/1.mp4');
    await player.load();
    player.file = '/v/2.mp4';
    await player.load();
    expect([backend.latest('/v/1.mp4')?.state(), backend.latest('/v/2.mp4')?.state()]).toEqual(['disposed', 'playing']);
  });

  it('shows a video refused before the first gesture and plays it at that gesture', async () => {
    const { backend, session, player } = setUp('/v/1.mp4', { unlocked: false });
    backend.refusePlay = true;
    await player.load();
    // Ready although not playing: the loaded video can be shown while its start waits for the
    // gesture.
    expect([player.ready, backend.latest('/v/1.mp4')?.state()]).toEqual([true, 'loaded']);
    backend.refusePlay = false;
    session.unlock();
    await Promise.resolve();
    expect(backend.latest('/v/1.mp4')?.state()).toBe('playing');
  });

  // Releasing leaves `ready` and `skipAllowed` as they were although the video is disposed, so
  // neither flag proves that a video is still held; only `dispose` resets both.
  it('release frees the video but keeps the flags; dispose clears them', async () => {
    const { backend, player } = setUp('/v/1.mp4');
    player.skipAllowed = true;
    await player.load();
    await player.release();
    expect([backend.latest('/v/1.mp4')?.state(), player.ready, player.skipAllowed]).toEqual(['disposed', true, true]);
    player.dispose();
    expect([player.ready, player.skipAllowed]).toEqual([false, false]);
  });
});
