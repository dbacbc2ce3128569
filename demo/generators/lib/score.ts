import type { Instrument, Stereo } from './synth.ts';
import { SAMPLE_RATE, frequencyOf, loopedReverb, midiOf, mixVoice, normalise, silence } from './synth.ts';

/** One note of a score, placed in beats. */
export type ScoreNote = {
  instrument: Instrument;
  beat: number;
  beats: number;
  midi: number;
  velocity: number;
  pan: number;
};

export type Score = { bpm: number; lengthInBeats: number; notes: ScoreNote[]; reverb: number };

type Part = { instrument: Instrument; velocity: number; pan: number };

/**
 * Reads a line such as "E5:1 D5:.5 r:.5 | C5/E5:2" from a starting beat: each token is a
 * note (or several joined by "/") or a rest "r", with its length in beats after the colon;
 * "|" marks bars for the reader and is ignored.
 */
export const line = (part: Part, startBeat: number, text: string): ScoreNote[] => {
  const notes: ScoreNote[] = [];
  let beat = startBeat;
  for (const token of text.replace(/\|/g, ' ').trim().split(/\s+/)) {
    const [pitches = '', length = '1'] = token.split(':');
    const beats = Number(length);
    if (!Number.isFinite(beats) || beats <= 0) throw new RangeError(`bad length in ${token}`);
    if (pitches !== 'r') {
      for (const pitch of pitches.split('/')) {
        notes.push({ ...part, beat, beats, midi: midiOf(pitch) });
      }
    }
    beat += beats;
  }
  return notes;
};

/** Repeats a builder of notes every `period` beats, `times` times. */
export const repeat = (times: number, period: number, build: (startBeat: number, turn: number) => ScoreNote[]): ScoreNote[] =>
  Array.from({ length: times }, (_, turn) => build(turn * period, turn)).flat();

/** Renders a score as an exact, seamless loop: notes that ring past the end sound at the start. */
export const renderLoop = (score: Score): Stereo => {
  const secondsPerBeat = 60 / score.bpm;
  const frames = Math.round(score.lengthInBeats * secondsPerBeat * SAMPLE_RATE);
  const mix = silence(frames);
  for (const note of score.notes) {
    const voice = note.instrument(frequencyOf(note.midi), note.beats * secondsPerBeat, note.velocity);
    mixVoice(mix, voice, Math.round(note.beat * secondsPerBeat * SAMPLE_RATE) % frames, note.pan, true);
  }
  return normalise(score.reverb > 0 ? loopedReverb(mix, score.reverb) : mix, 0.89);
};
