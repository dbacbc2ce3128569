/*
 * Checks how scores become sound: note names to MIDI numbers, text lines to placed notes, and
 * placed notes to a loop of exact length. The loop tests use a plain sine with no tail and no
 * reverb, then measure the peak in a range of frames to see where the note landed.
 */
import { describe, expect, it } from 'vitest';
import type { Instrument } from './synth.ts';
import { SAMPLE_RATE, midiOf } from './synth.ts';
import { line, renderLoop } from './score.ts';

/** A plain tone of the note's own length, so where it sounds is easy to check. */
const tone: Instrument = (frequency, seconds) => ({ length: seconds, sample: (t) => Math.sin(2 * Math.PI * frequency * t) });
const part = { instrument: tone, velocity: 1, pan: 0 };

const loudness = (samples: Float32Array, from: number, to: number): number => {
  let peak = 0;
  for (let i = from; i < to; i += 1) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  return peak;
};

describe('midiOf', () => {
  // Bb2 works out as 12 * (2 + 1) + 11 - 1 = 46, and C-1 as 12 * 0 + 0 = 0.
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['F#3', 54],
    ['Bb2', 46],
    ['C-1', 0],
  ])('reads %s as %i', (name, midi) => {
    expect(midiOf(name)).toBe(midi);
  });

  it.each(['H4', 'C', 'C#', 'c4'])('refuses %s', (name) => {
    expect(() => midiOf(name)).toThrow(RangeError);
  });
});

describe('line', () => {
  it('places notes, chords and rests one after another and ignores bar lines', () => {
    // The rest adds no note but still moves the time from 3 to 3.5; both chord notes share that
    // start.
    const notes = line(part, 2, 'C4:1 r:.5 | E4/G4:2 A4:.5');
    expect(notes.map((n) => [n.midi, n.beat, n.beats])).toEqual([
      [60, 2, 1],
      [64, 3.5, 2],
      [67, 3.5, 2],
      [69, 5.5, 0.5],
    ]);
  });

  it.each(['C4:0', 'C4:x', 'C4:-1'])('refuses the length in %s', (text) => {
    expect(() => line(part, 0, text)).toThrow(RangeError);
  });
});

describe('renderLoop', () => {
  // At 120 bpm a beat lasts half a second, so 22050 frames.
  const beatFrames = SAMPLE_RATE / 2;

  it('lasts exactly its beats', () => {
    const sound = renderLoop({ bpm: 120, lengthInBeats: 4, reverb: 0, notes: line(part, 0, 'A4:1') });
    expect(sound.left.length).toBe(4 * beatFrames);
  });

  it('wraps a note that rings past the end round to the start, so the loop has no gap', () => {
    // Beats 3 to 5 of a four-beat loop: the second half lands on beats 0 to 1.
    const sound = renderLoop({ bpm: 120, lengthInBeats: 4, reverb: 0, notes: line(part, 3, 'A4:2') });
    expect(loudness(sound.left, 0, beatFrames)).toBeGreaterThan(0.5);
    expect(loudness(sound.left, beatFrames + 100, 3 * beatFrames - 100)).toBe(0);
  });

  it('keeps a note that starts inside the loop where it was placed', () => {
    const sound = renderLoop({ bpm: 120, lengthInBeats: 4, reverb: 0, notes: line(part, 1, 'A4:1') });
    expect(loudness(sound.left, 0, beatFrames - 1)).toBe(0);
    expect(loudness(sound.left, beatFrames, 2 * beatFrames)).toBeGreaterThan(0.5);
  });
});
