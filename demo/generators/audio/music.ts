/*
 * Builds five looping pieces as scores, counted in beats. Each piece sets out a chord progression
 * with one entry per bar; shared builders look those names up and spell pads, bass and broken
 * chords as text for line() to parse, each bar placed at its index times the beats in a bar.
 * Melodies are written out in the same notation and laid on top. The progression has to fill
 * lengthInBeats exactly, since renderLoop wraps notes that start or ring beyond it back to the
 * beginning.
 */
import type { Score, ScoreNote } from '../lib/score.ts';
import { line, repeat } from '../lib/score.ts';
import type { Instrument } from '../lib/synth.ts';
import { bass, bell, flute, kick, musicBox, pad, pluck, reed, shaker } from '../lib/synth.ts';

/** Voicings: low root for the bass, then the tones that the pad holds and the harp breaks. */
const CHORDS: Record<string, { root: string; tones: string[]; arp: string[] }> = {
  C: { root: 'C3', tones: ['C4', 'E4', 'G4'], arp: ['C4', 'E4', 'G4', 'C5', 'G4', 'E4'] },
  D: { root: 'D3', tones: ['D4', 'F#4', 'A4'], arp: ['D4', 'F#4', 'A4', 'D5', 'A4', 'F#4'] },
  Dm: { root: 'D3', tones: ['D4', 'F4', 'A4'], arp: ['D4', 'F4', 'A4', 'D5', 'A4', 'F4'] },
  E: { root: 'E3', tones: ['E4', 'G#4', 'B4'], arp: ['E4', 'G#4', 'B4', 'E5', 'B4', 'G#4'] },
  Em: { root: 'E3', tones: ['E4', 'G4', 'B4'], arp: ['E4', 'G4', 'B4', 'E5', 'B4', 'G4'] },
  F: { root: 'F2', tones: ['F3', 'A3', 'C4'], arp: ['F3', 'A3', 'C4', 'F4', 'C4', 'A3'] },
  'F#m': { root: 'F#2', tones: ['F#3', 'A3', 'C#4'], arp: ['F#3', 'A3', 'C#4', 'F#4', 'C#4', 'A3'] },
  G: { root: 'G2', tones: ['G3', 'B3', 'D4'], arp: ['G3', 'B3', 'D4', 'G4', 'D4', 'B3'] },
  A: { root: 'A2', tones: ['A3', 'C#4', 'E4'], arp: ['A3', 'C#4', 'E4', 'A4', 'E4', 'C#4'] },
  Am: { root: 'A2', tones: ['A3', 'C4', 'E4'], arp: ['A3', 'C4', 'E4', 'A4', 'E4', 'C4'] },
  Bb: { root: 'Bb2', tones: ['Bb3', 'D4', 'F4'], arp: ['Bb3', 'D4', 'F4', 'Bb4', 'F4', 'D4'] },
  Bm: { root: 'B2', tones: ['B3', 'D4', 'F#4'], arp: ['B3', 'D4', 'F#4', 'B4', 'F#4', 'D4'] },
};

const chord = (name: string): { root: string; tones: string[]; arp: string[] } => {
  const found = CHORDS[name];
  if (!found) throw new RangeError(`unknown chord ${name}`);
  return found;
};

const part = (instrument: Instrument, velocity: number, pan = 0) => ({ instrument, velocity, pan });

/** Each chord held for a whole bar by the pad. */
const padBars = (progression: string[], beatsPerBar: number, velocity: number): ScoreNote[] =>
  progression.flatMap((name, bar) => line(part(pad, velocity, -0.2), bar * beatsPerBar, `${chord(name).tones.join('/')}:${beatsPerBar}`));

/**
 * Only the capital R is replaced by the chord's root; a small r stays a rest. "R:1 r:2" over G
 * becomes "G2:1 r:2".
 */
const bassBars = (progression: string[], beatsPerBar: number, pattern: string, velocity: number): ScoreNote[] =>
  progression.flatMap((name, bar) => line(part(bass, velocity), bar * beatsPerBar, pattern.replaceAll('R', chord(name).root)));

/** Broken chords in even steps across each bar. */
const arpBars = (
  progression: string[],
  beatsPerBar: number,
  step: number,
  instrument: Instrument,
  velocity: number,
  pan: number,
): ScoreNote[] =>
  progression.flatMap((name, bar) => {
    const tones = chord(name).arp;
    // Four beats in steps of 0.5 give 8 notes: the six of the pattern, then its first two again.
    // Every bar starts afresh from the chord's lowest tone, and steps of 1 in a three-beat bar use
    // just the first three.
    const count = Math.round(beatsPerBar / step);
    const text = Array.from({ length: count }, (_, i) => `${tones[i % tones.length] ?? 'C4'}:${step}`).join(' ');
    return line(part(instrument, velocity, pan), bar * beatsPerBar, text);
  });

/** Start screen: a calm, wide theme for the harbour and its lighthouse. */
export const titleTheme = (): Score => {
  // Twelve bars of 4 beats fill the 48-beat loop, 36 seconds at 80 beats a minute; the melody
  // below adds up to the same 48, rests included.
  const progression = ['D', 'Bm', 'G', 'A', 'D', 'F#m', 'G', 'A', 'Bm', 'G', 'Em', 'A'];
  const melody = `F#5:1.5 E5:.5 D5:1 A4:1 | B4:1.5 C#5:.5 D5:2 | G5:1.5 F#5:.5 E5:1 D5:1 | E5:3 r:1 |
    F#5:1.5 G5:.5 A5:1 F#5:1 | C#5:1.5 D5:.5 E5:2 | D5:1 E5:1 G5:1 F#5:1 | E5:3 r:1 |
    D5:1.5 E5:.5 F#5:1 D5:1 | B4:1.5 D5:.5 G5:2 | G5:1 F#5:1 E5:1 D5:1 | C#5:2 E5:1 r:1`;
  // The bell strikes at beats 0, 16 and 32, every fourth bar; it ignores the written 16 beats and
  // rings for its own fixed 4.5 seconds.
  return {
    bpm: 80,
    lengthInBeats: 48,
    reverb: 0.55,
    notes: [
      ...padBars(progression, 4, 0.7),
      ...bassBars(progression, 4, 'R:4', 0.5),
      ...arpBars(progression, 4, 0.5, pluck, 0.45, 0.35),
      ...line(part(flute, 0.55, -0.1), 0, melody),
      ...repeat(3, 16, (start) => line(part(bell, 0.35, 0.5), start, 'D6:16')),
    ],
  };
};

/** The harbour by day: a small accordion waltz. */
export const harborWaltz = (): Score => {
  const phraseA = ['G', 'G', 'C', 'G', 'D', 'D', 'G', 'G'];
  const phraseB = ['Em', 'C', 'D', 'G', 'C', 'D', 'G', 'G'];
  // Three sections of 8 bars with 3 beats each, in the order A B A, start at beats 0, 24 and 48
  // and fill 72.
  const progression = [...phraseA, ...phraseB, ...phraseA];
  const tuneA = `B4:1 D5:1 G5:1 | F#5:2 G5:1 | E5:1 G5:1 C6:1 | B5:2 G5:1 |
    A5:1 F#5:1 D5:1 | E5:1 F#5:1 A5:1 | G5:2 D5:1 | G5:2 r:1`;
  const tuneB = `E5:1 G5:1 B5:1 | A5:2 G5:1 | F#5:1 A5:1 D6:1 | B5:3 |
    C6:1 B5:1 A5:1 | F#5:1 E5:1 D5:1 | D5:1 G5:1 B5:1 | G5:2 r:1`;
  const comp = progression.flatMap((name, bar) =>
    line(part(pluck, 0.32, 0.3), bar * 3 + 1, `${chord(name).tones.join('/')}:1 ${chord(name).tones.join('/')}:1`),
  );
  // The flute doubles the middle tune an octave lower. The pattern matches only a digit right
  // before a colon, so "E5:1" becomes "E4:1" while lengths and rests stay as they are.
  return {
    bpm: 138,
    lengthInBeats: 72,
    reverb: 0.3,
    notes: [
      ...bassBars(progression, 3, 'R:1 r:2', 0.7),
      ...comp,
      ...line(part(reed, 0.7, -0.15), 0, tuneA),
      ...line(part(reed, 0.7, -0.15), 24, tuneB),
      ...line(part(reed, 0.7, -0.15), 48, tuneA),
      ...line(
        part(flute, 0.25, 0.4),
        24,
        tuneB.replace(/(\d)(:)/g, (_, octave: string, colon: string) => `${Number(octave) - 1}${colon}`),
      ),
    ],
  };
};

/** The lighthouse at night: slow, hushed, a little uncertain. */
export const keepersNight = (): Score => {
  // Eight bars of 4 beats fill 32; the last two stay on E, whose G# leads back to the opening Am.
  const progression = ['Am', 'F', 'C', 'G', 'Am', 'F', 'E', 'E'];
  const melody = `E5:2 C5:1 D5:1 | A4:3 r:1 | G4:1 C5:1 E5:1 G5:1 | D5:3 r:1 |
    E5:2 A5:1 G5:1 | F5:2 E5:1 D5:1 | E5:1 G#4:1 B4:1 D5:1 | E5:3 r:1`;
  return {
    bpm: 66,
    lengthInBeats: 32,
    reverb: 0.65,
    notes: [
      ...padBars(progression, 4, 0.8),
      ...bassBars(progression, 4, 'R:4', 0.45),
      ...arpBars(progression, 4, 1, musicBox, 0.3, 0.45),
      ...line(part(flute, 0.4, -0.2), 0, melody),
    ],
  };
};

/** A memory: a music box that has been wound once more. */
export const oldPhotograph = (): Score => {
  // Sixteen bars of 3 beats, 30 seconds at 96 beats a minute. The melody rests through the last
  // bar while the pad and the broken chords lead back to the start.
  const progression = ['F', 'Dm', 'Bb', 'C', 'F', 'Am', 'Bb', 'C', 'Dm', 'Bb', 'F', 'C', 'Bb', 'C', 'F', 'F'];
  const melody = `A5:1 C6:1 A5:1 | F5:2 D5:1 | D5:1 F5:1 Bb5:1 | G5:2 E5:1 | F5:1 A5:1 C6:1 | E6:2 C6:1 |
    D6:1 C6:1 Bb5:1 | G5:3 | A5:1 F5:1 D5:1 | Bb5:2 D6:1 | C6:1 A5:1 F5:1 | G5:2 C5:1 |
    D5:1 F5:1 Bb5:1 | A5:1 G5:1 E5:1 | F5:3 | r:3`;
  return {
    bpm: 96,
    lengthInBeats: 48,
    reverb: 0.5,
    notes: [
      ...padBars(progression, 3, 0.5),
      ...arpBars(progression, 3, 1, musicBox, 0.3, -0.3),
      ...line(part(musicBox, 0.75, 0.2), 0, melody),
    ],
  };
};

/** Festival and credits: bright, with a light beat. */
export const lanterns = (): Score => {
  const progression = ['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'F', 'Am', 'F', 'C', 'G', 'F', 'G', 'C', 'C'];
  const melody = `E5:1 G5:1 C6:1 B5:.5 A5:.5 | G5:2 D5:2 | E5:1 A5:1 C6:1 B5:1 | A5:2 F5:2 |
    E5:1 G5:1 C6:1 D6:1 | B5:2 G5:2 | A5:1 G5:1 F5:1 A5:1 | G5:4 |
    C6:1 B5:1 A5:1 E5:1 | F5:1 A5:1 C6:2 | G5:1 E5:1 C5:1 E5:1 | D5:2 G5:2 |
    A5:1 C6:1 A5:1 F5:1 | G5:1 B5:1 D6:1 B5:1 | C6:2 G5:1 E5:1 | C5:4`;
  // Rest and chord alternate in half beats, so the chords fall at 0.5, 1.5, 2.5 and 3.5 of each
  // bar, between the kicks on 0 and 2.
  const offbeats = progression.flatMap((name, bar) =>
    line(
      part(pluck, 0.35, 0.35),
      bar * 4,
      `r:.5 ${chord(name).tones.join('/')}:.5 r:.5 ${chord(name).tones.join('/')}:.5 r:.5 ${chord(name).tones.join('/')}:.5 r:.5 ${chord(name).tones.join('/')}:.5`,
    ),
  );
  // Kick and shaker are counted out to the same 64 beats: 32 times 2 and 128 times 0.5. Odd shaker
  // turns, those between the beats, are the louder ones. The pitches written for both have no
  // effect, as these instruments ignore the frequency.
  return {
    bpm: 116,
    lengthInBeats: 64,
    reverb: 0.35,
    notes: [
      ...padBars(progression, 4, 0.45),
      ...bassBars(progression, 4, 'R:1.5 R:.5 R:2', 0.6),
      ...offbeats,
      ...line(part(flute, 0.6, -0.1), 0, melody),
      ...repeat(32, 2, (start) => line(part(kick, 0.55), start, 'C2:1')),
      ...repeat(128, 0.5, (start, turn) => line(part(shaker, turn % 2 === 0 ? 0.5 : 0.8, 0.25), start, 'C4:.5')),
    ],
  };
};
