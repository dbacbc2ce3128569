import type { Stereo } from '../lib/synth.ts';
import { SAMPLE_RATE, bell, frequencyOf, midiOf, mixVoice, noiseSource, normalise, silence } from '../lib/synth.ts';

const TAU = Math.PI * 2;

const at = (seconds: number): number => Math.round(seconds * SAMPLE_RATE);

/** A one-pole low-pass over white noise, shaped by an envelope. */
const noiseVoice = (length: number, smoothing: number, shape: (t: number) => number, seed: number) => {
  const white = noiseSource(seed);
  let low = 0;
  return {
    length,
    sample: (t: number) => {
      low += smoothing * (white() - low);
      return low * shape(t);
    },
  };
};

/** Two strokes of the ferry's brass bell. */
export const ferryBell = (): Stereo => {
  const sound = silence(at(5));
  mixVoice(sound, bell(frequencyOf(midiOf('G4')), 0, 1), 0, -0.1, false);
  mixVoice(sound, bell(frequencyOf(midiOf('G4')), 0, 0.85), at(1.1), 0.1, false);
  return normalise(sound, 0.85);
};

/** Three knocks on a wooden door. */
export const knock = (): Stereo => {
  const sound = silence(at(1.3));
  [0, 0.28, 0.56].forEach((start, i) => {
    const thump = {
      length: 0.25,
      sample: (t: number) => Math.exp(-t * 28) * (Math.sin(TAU * 140 * t) + 0.5 * Math.sin(TAU * 310 * t)),
    };
    mixVoice(sound, thump, at(start), 0, false);
    mixVoice(
      sound,
      noiseVoice(0.05, 0.5, (t) => Math.exp(-t * 90), 7 + i),
      at(start),
      0,
      false,
    );
  });
  return normalise(sound, 0.8);
};

/** The foghorn on the pier: one long, low, two-tone call. */
export const foghorn = (): Stereo => {
  const length = 3.6;
  const sound = silence(at(length + 0.2));
  const horn = (f: number) => ({
    length,
    sample: (t: number) => {
      const rise = Math.min(1, t / 0.35);
      const fall = t > length - 1 ? Math.max(0, (length - t) / 1) : 1;
      let v = 0;
      for (let h = 1; h <= 7; h += 1) v += Math.sin(TAU * f * h * t) / (h * 1.4);
      return 0.35 * v * rise * fall;
    },
  });
  mixVoice(sound, horn(98), 0, -0.2, false);
  mixVoice(sound, horn(98 * 1.5 * 1.003), 0, 0.2, false);
  return normalise(sound, 0.85);
};

/** A match struck on the box, then the small rush of its flame. */
export const matchStrike = (): Stereo => {
  const sound = silence(at(1.4));
  mixVoice(
    sound,
    noiseVoice(0.22, 0.6, (t) => Math.min(1, t / 0.01) * Math.exp(-t * 14) * (1 + Math.sin(TAU * 40 * t)), 3),
    0,
    0.1,
    false,
  );
  mixVoice(
    sound,
    noiseVoice(1.1, 0.06, (t) => Math.min(1, t / 0.08) * Math.exp(-t * 3.2), 11),
    at(0.15),
    -0.1,
    false,
  );
  return normalise(sound, 0.8);
};

/** A bright little arpeggio when something is found. */
export const chime = (): Stereo => {
  const sound = silence(at(2.6));
  ['E6', 'G6', 'C7'].forEach((note, i) => mixVoice(sound, bell(frequencyOf(midiOf(note)), 0, 0.7), at(i * 0.11), i - 1, false));
  return normalise(sound, 0.7);
};

/** The bell on Pip's collar. */
export const collarBell = (): Stereo => {
  const sound = silence(at(1.6));
  [0, 0.07, 0.16, 0.21, 0.33].forEach((start, i) =>
    mixVoice(sound, bell(frequencyOf(midiOf(i % 2 === 0 ? 'A6' : 'B6')), 0, 0.5 - i * 0.06), at(start), 0.3, false),
  );
  return normalise(sound, 0.6);
};
