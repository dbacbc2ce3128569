/** Small additive and FM synthesiser for the demo's loops and effects. */

export const SAMPLE_RATE = 44_100;

/**
 * mixVoice and loopedReverb take the length from `left`, so both sides must hold the same number
 * of samples.
 */
export type Stereo = { left: Float32Array; right: Float32Array };

export const silence = (frames: number): Stereo => ({ left: new Float32Array(frames), right: new Float32Array(frames) });

/** A voice renders one note: given its own time in seconds, the sample value. */
export type Voice = { length: number; sample: (t: number) => number };

/**
 * `seconds` is how long the note is held; the returned voice may last longer, for its release or
 * ringing.
 */
export type Instrument = (frequency: number, seconds: number, velocity: number) => Voice;

const NOTE_OFFSETS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a note name such as "C4", "F#3" or "Bb2" (C4 is 60). */
export const midiOf = (name: string): number => {
  const match = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!match) throw new RangeError(`bad note name ${name}`);
  const [, letter = 'C', accidental, octave = '4'] = match;
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  // "Bb2" gives 12 * 3 + 11 - 1 = 46, and "F#3" gives 12 * 4 + 5 + 1 = 54.
  return 12 * (Number(octave) + 1) + (NOTE_OFFSETS[letter] ?? 0) + shift;
};

/**
 * Equal temperament around A4, MIDI 69, at 440 Hz; twelve steps double the frequency, so 81 gives
 * 880.
 */
export const frequencyOf = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

const TAU = Math.PI * 2;

/** Seeded white noise in -1..1, so that every build of the media gives the same bytes. */
export const noiseSource = (seed: number): (() => number) => {
  // The + 1 keeps seed 0 from starting at state 0, which the multiplication could never leave.
  // Scaling by 1000 lets seeds that differ by a fraction, such as a frequency plus a duration,
  // start apart.
  let state = (Math.floor(seed * 1000) % 2_147_483_647) + 1;
  return () => {
    state = (state * 48_271) % 2_147_483_647;
    return state / 1_073_741_823.5 - 1;
  };
};

/** Attack, then hold at 1 until `hold`, then an exponential fall with the given time constant. */
const envelope = (t: number, attack: number, hold: number, decay: number): number => {
  if (t < attack) return t / attack;
  if (t < hold) return 1;
  return Math.exp(-(t - hold) / decay);
};

/** Soft release over the last `release` seconds of a voice, so no note ends in a click. */
const fadeTail = (t: number, length: number, release: number): number => (t > length - release ? Math.max(0, (length - t) / release) : 1);

export const pluck: Instrument = (f, seconds, velocity) => {
  const length = seconds + 1.2;
  const partials = [1, 0.5, 0.33, 0.2, 0.12, 0.07];
  return {
    length,
    sample: (t) => {
      let v = 0;
      partials.forEach((amp, i) => {
        // Each higher partial fades faster, from 2.2 per second for the first to 10.2 for the
        // sixth, so a note starts bright and turns mellow.
        v += amp * Math.exp(-t * (2.2 + i * 1.6)) * Math.sin(TAU * f * (i + 1) * t);
      });
      return velocity * 0.5 * v * Math.min(1, t / 0.004) * fadeTail(t, length, 0.05);
    },
  };
};

export const musicBox: Instrument = (f, _seconds, velocity) => {
  const length = 2.2;
  return {
    length,
    sample: (t) => {
      // The modulation depth falls from 2.2 to about 0.11 within a second, so the metallic strike
      // settles into a nearly pure sine.
      const index = 2.2 * Math.exp(-t * 3);
      const modulator = Math.sin(TAU * f * 3.5 * t) * index;
      return velocity * 0.42 * Math.exp(-t * 2.1) * Math.sin(TAU * f * t + modulator) * Math.min(1, t / 0.002) * fadeTail(t, length, 0.1);
    },
  };
};

export const bell: Instrument = (f, _seconds, velocity) => {
  const length = 4.5;
  // Frequency ratio, loudness and damping of each partial. Ratios such as 1.19 and 2.74 lie
  // outside the harmonic series, which gives the metallic colour.
  const partials: readonly [number, number, number][] = [
    [0.5, 0.5, 0.55],
    [1, 1, 0.9],
    [1.19, 0.45, 1.4],
    [1.56, 0.35, 1.8],
    [2, 0.4, 2.2],
    [2.74, 0.22, 3],
    [3.76, 0.12, 4],
  ];
  return {
    length,
    sample: (t) => {
      let v = 0;
      for (const [ratio, amp, damping] of partials) v += amp * Math.exp(-t * damping) * Math.sin(TAU * f * ratio * t);
      return velocity * 0.28 * v * Math.min(1, t / 0.003) * fadeTail(t, length, 0.3);
    },
  };
};

export const pad: Instrument = (f, seconds, velocity) => {
  const release = 1.2;
  const length = seconds + release;
  // Three slightly mistuned copies beat against each other: at 440 Hz they sound at about 437.4,
  // 440 and 443.1 Hz.
  const detunes = [-0.006, 0, 0.007];
  return {
    length,
    sample: (t) => {
      const rise = Math.min(1, t / 0.8);
      const fall = t > seconds ? Math.max(0, 1 - (t - seconds) / release) : 1;
      let v = 0;
      for (const d of detunes) {
        const g = f * (1 + d);
        v += Math.sin(TAU * g * t) + 0.3 * Math.sin(TAU * 2 * g * t) + 0.12 * Math.sin(TAU * 3 * g * t);
      }
      return velocity * 0.09 * v * rise * fall * (1 + 0.08 * Math.sin(TAU * 0.3 * t));
    },
  };
};

/** Breathy lead with a delayed vibrato. */
export const flute: Instrument = (f, seconds, velocity) => {
  const release = 0.18;
  const length = seconds + release;
  // Carried from one sample to the next, so a voice must be read once, in time order, as mixVoice
  // does.
  let noise = 0;
  const white = noiseSource(f + seconds);
  return {
    length,
    sample: (t) => {
      const rise = Math.min(1, t / 0.06);
      const fall = t > seconds ? Math.max(0, 1 - (t - seconds) / release) : 1;
      const vibrato = 1 + 0.004 * Math.min(1, t / 0.4) * Math.sin(TAU * 5.2 * t);
      const phase = TAU * f * vibrato * t;
      noise = 0.97 * noise + 0.03 * white();
      const tone = Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase);
      return velocity * 0.3 * (tone + 0.6 * noise) * rise * fall;
    },
  };
};

/** Reedy, accordion-like lead: odd harmonics with a slight beating second reed. */
export const reed: Instrument = (f, seconds, velocity) => {
  const release = 0.12;
  const length = seconds + release;
  return {
    length,
    sample: (t) => {
      const rise = Math.min(1, t / 0.03);
      const fall = t > seconds ? Math.max(0, 1 - (t - seconds) / release) : 1;
      let v = 0;
      for (const [h, a] of [
        [1, 1],
        [2, 0.35],
        [3, 0.4],
        [4, 0.12],
        [5, 0.18],
      ] as const) {
        // The second reed is 0.4 % sharp: at 440 Hz it sounds at 441.76 Hz, a beat of about 1.8
        // per second in the fundamental.
        v += a * (Math.sin(TAU * f * h * t) + 0.7 * Math.sin(TAU * f * 1.004 * h * t));
      }
      return velocity * 0.09 * v * rise * fall;
    },
  };
};

export const bass: Instrument = (f, seconds, velocity) => {
  const length = seconds + 0.15;
  return {
    length,
    sample: (t) =>
      velocity *
      0.55 *
      envelope(t, 0.01, 0.05, 0.9) *
      (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t)) *
      fadeTail(t, length, 0.12),
  };
};

export const kick: Instrument = (_f, _seconds, velocity) => {
  const length = 0.35;
  return {
    length,
    sample: (t) => {
      // Integral of a pitch that drops from 140 Hz towards 50 Hz; taking the sine of this sum
      // keeps the sweep smooth.
      const phase = TAU * (50 * t + (90 / 30) * (1 - Math.exp(-30 * t)));
      return velocity * 0.7 * Math.exp(-t * 11) * Math.sin(phase);
    },
  };
};

export const shaker: Instrument = (_f, _seconds, velocity) => {
  const length = 0.12;
  let last = 0;
  const noise = noiseSource(velocity * 7919);
  return {
    length,
    sample: (t) => {
      const white = noise();
      // The difference between neighbouring samples cuts the low end of the noise. `last` ties the
      // voice to being read in order, and equal velocities give identical hits, since the velocity
      // sets the seed.
      const high = white - last;
      last = white;
      return velocity * 0.16 * high * envelope(t, 0.008, 0.01, 0.03);
    },
  };
};

/** Adds a voice to a buffer at a frame; a loop wraps the part past its end to its start. */
export const mixVoice = (target: Stereo, voice: Voice, startFrame: number, pan: number, wrap: boolean): void => {
  const frames = Math.round(voice.length * SAMPLE_RATE);
  const total = target.left.length;
  // Equal-power panning: -1 is hard left, 1 hard right, and 0 gives both sides about 0.707, so the
  // loudness holds as a sound moves across.
  const leftGain = Math.cos(((pan + 1) * Math.PI) / 4);
  const rightGain = Math.sin(((pan + 1) * Math.PI) / 4);
  for (let i = 0; i < frames; i += 1) {
    let at = startFrame + i;
    if (at >= total) {
      if (!wrap) break;
      // Modulo rather than one subtraction, so that a voice longer than the whole loop still lands
      // inside.
      at %= total;
    }
    const value = voice.sample(i / SAMPLE_RATE);
    target.left[at] = (target.left[at] ?? 0) + value * leftGain;
    target.right[at] = (target.right[at] ?? 0) + value * rightGain;
  }
};

/** Schroeder-style room; run over the loop twice so the tail of the end is heard at its start. */
export const loopedReverb = (dry: Stereo, wet: number): Stereo => {
  const frames = dry.left.length;
  // Delay lengths in frames, about 32 to 37 ms; unequal values keep the echoes from falling
  // together, and 23 extra frames on the right make the two sides differ.
  const combs = [1557, 1617, 1491, 1422];
  const process = (input: Float32Array, spread: number): Float32Array => {
    const out = new Float32Array(frames);
    const lines = combs.map((n) => new Float32Array(n + spread));
    const positions = combs.map(() => 0);
    for (let pass = 0; pass < 2; pass += 1) {
      for (let i = 0; i < frames; i += 1) {
        const x = input[i] ?? 0;
        let y = 0;
        lines.forEach((line, k) => {
          const p = positions[k] ?? 0;
          const delayed = line[p] ?? 0;
          line[p] = x + delayed * 0.8;
          positions[k] = (p + 1) % line.length;
          y += delayed;
        });
        // The first pass only fills the delay lines, and its output is dropped; the second starts
        // with the ringing of the loop's end already in them.
        if (pass === 1) out[i] = x + (wet * y) / combs.length;
      }
    }
    return out;
  };
  return { left: process(dry.left, 0), right: process(dry.right, 23) };
};

/** Scales so that the loudest sample reaches `peak`. */
export const normalise = (sound: Stereo, peak: number): Stereo => {
  let max = 0;
  for (const channel of [sound.left, sound.right]) for (const v of channel) max = Math.max(max, Math.abs(v));
  // One gain for both sides keeps the stereo balance; a silent buffer keeps gain 1 instead of
  // dividing by zero.
  const gain = max > 0 ? peak / max : 1;
  return { left: sound.left.map((v) => v * gain), right: sound.right.map((v) => v * gain) };
};
