/*
 * Checks the frame analysis on synthetic records, with no browser involved. `recorded` samples one
 * function per key at each frame and keeps only the changes, the form in which the analysis takes
 * its input. The key's prefix and the fields between the bars of its value decide which kind of
 * transition is looked for, so both must match what the analysis parses. Expected figures follow
 * from the 60 Hz frame times.
 */
import { describe, expect, it } from 'vitest';
import { measureTransitions, revealedShare, tapResponses, type FrameRecord } from './analysis.ts';

/**
 * At this width a shake's unit is 10 px, and a move must cover more than 250 px to count as a
 * slide.
 */
const stage = { width: 1000, height: 500 };
const period = 1000 / 60;

/** A record of `count` frames at 60 Hz whose values come from `valueAt(frame)` per key (null: absent). */
function recorded(count: number, keys: Record<string, (frame: number) => string | null>, taps: FrameRecord['taps'] = []): FrameRecord {
  const frames = Array.from({ length: count }, (_, index) => index * period);
  const changes: [number, string, string | null][] = [];
  for (const [key, valueAt] of Object.entries(keys)) {
    // Starting from null, a key absent at first records nothing until it appears.
    let last: string | null = null;
    for (let frame = 0; frame < count; frame++) {
      const value = valueAt(frame);
      if (value !== last) changes.push([frame, key, value]);
      last = value;
    }
  }
  // Changes were gathered key by key; this puts them in frame order.
  changes.sort((a, b) => a[0] - b[0]);
  return { frames, changes, taps, longFrames: [], entryDrawnAt: null, entryFreeAt: null };
}

// A fade in of 2 % every 7 ms, whose clock starts `lateMs` before the frame that first draws it (frame 10).
const fadeIn = (lateMs: number) => (frame: number) => {
  if (frame < 10) return null;
  // Full opacity comes at 350 ms on this clock. Started 117 ms late, the first frame drawn already
  // shows 0.32 and the end comes 14 frames later; with the frame before it that is 250 ms, a share
  // of about 0.71.
  const clock = (frame - 10) * period + lateMs;
  return `${Math.min(100, 2 * Math.floor(clock / 7)) / 100}||translate(0px, 0px) scale(1, 1)`;
};

describe('measureTransitions', () => {
  it.each([
    ['drawn from its start', 0, [0.95, 1.05]],
    ['whose first 117 ms were not drawn', 117, [0.6, 0.75]],
  ])('tells how much of a scenery fade was seen: %s', (_, lateMs, [low, high]) => {
    const [fade, ...others] = measureTransitions(recorded(60, { 'scenery current blob:a': fadeIn(lateMs) }), stage);
    expect(others).toEqual([]);
    expect(fade?.kind).toBe('scenery fade');
    const share = (fade?.visibleMs ?? 0) / 350;
    expect(share).toBeGreaterThan(low!);
    expect(share).toBeLessThan(high!);
  });

  it('finds a slide and a shake of a character, and no shake in a slide', () => {
    // A slide of 100 units of 10 px, one every 10 ms, then a shake of 16 one-unit moves 100 ms apart.
    const x = (frame: number) => {
      // Opacity stays 1, so no fade is found. The slide runs from -500 to 500 px, and its steps
      // never turn back, which a shake needs. The shake's moves fall at 1300 to 2800 ms; with the
      // interval before the first, about 1600 ms are seen.
      const t = frame * period;
      if (t < 1000) return 500 - 1000 + 10 * Math.floor(t / 10);
      const moves = Math.min(16, Math.floor((t - 1200) / 100));
      return 500 + (t >= 1200 && moves % 2 === 1 ? 10 : 0);
    };
    const found = measureTransitions(
      recorded(200, { 'character 0 blob:b': (frame) => `1|translate(${x(frame)}px, 0px) scale(1, 1)` }),
      stage,
    );
    expect(found.map((transition) => transition.kind)).toEqual(['character slide', 'character shake']);
    expect(found[1]?.visibleMs).toBeGreaterThan(1500);
  });

  it.each([
    ['inset(0px 1000px 0px 0px)', 0],
    ['inset(0px 500px 0px 0px)', 0.5],
    ['inset(250px 0px 0px 0px)', 0.5],
    ['', 1],
  ])('reads the revealed share of the clip %j', (clip, share) => {
    expect(revealedShare(clip, stage)).toBe(share);
  });
});

describe('tapResponses', () => {
  const line = (text: string, fromFrame: number) => (frame: number) =>
    frame < fromFrame ? null : `${Math.min(text.length, frame - fromFrame + 1)}|${text}`;
  // "First" is complete at frame 4 and stays until "Second" shows its first character at frame 23.
  const twoLines = (frame: number) => (frame < 20 ? line('First', 0)(frame) : (line('Second', 23)(frame) ?? '5|First'));

  it.each([
    ['a stage that stayed', () => '1|', 3 * period, false],
    ['a character that came in between', (frame: number) => (frame < 21 ? null : '1|translate(0px, 0px)'), 3 * period, true],
  ])('times a tap to the first frame of the next line, with %s', (_, character, ms, stageMoved) => {
    // 1 ms before frame 20, hence the `ms + 1` expected below.
    const tap = 20 * period - 1;
    const record = recorded(40, { line: twoLines, 'character 0 blob:c': character }, [[tap, 'stage']]);
    const [response] = tapResponses(record, [tap]);
    expect(response?.line).toBe('Second');
    expect(response?.ms).toBeCloseTo(ms + 1, 5);
    expect(response?.stageMoved).toBe(stageMoved);
  });

  it('leaves a line that came after a later tap to that tap', () => {
    // The search for the first tap stops at frame 22, past the second tap and before "Second"
    // appears at 23.
    const taps = [5 * period, 21 * period];
    const [first, second] = tapResponses(recorded(40, { line: twoLines }), taps);
    expect(first?.ms).toBeNull();
    expect(second?.ms).toBeCloseTo(2 * period, 5);
  });
});
