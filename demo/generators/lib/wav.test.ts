/*
 * Checks encodeWav by reading its bytes back at fixed offsets: the header fields in the first 44
 * bytes, then the 16-bit samples after them. The cases cover sizes and rates that depend on the
 * channel count, values beyond full scale, and the order of stereo samples.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav.ts';

describe('encodeWav', () => {
  it.each([
    { channels: 1, rate: 44_100 },
    { channels: 2, rate: 22_050 },
  ])('writes a header that matches $channels channel(s) at $rate Hz', ({ channels, rate }) => {
    const frames = 10;
    const wav = encodeWav(
      Array.from({ length: channels }, () => new Float32Array(frames)),
      rate,
    );
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt16LE(22)).toBe(channels);
    expect(wav.readUInt32LE(24)).toBe(rate);
    // Two bytes per sample: stereo at 22,050 Hz gives 88,200 bytes a second, 4 bytes a frame and,
    // for 10 frames, 40 bytes of data in an 84-byte file.
    expect(wav.readUInt32LE(28)).toBe(rate * channels * 2);
    expect(wav.readUInt16LE(32)).toBe(channels * 2);
    expect(wav.readUInt32LE(40)).toBe(frames * channels * 2);
    expect(wav.length).toBe(44 + frames * channels * 2);
  });

  it.each([
    { sample: 1, stored: 32767 },
    { sample: 3.5, stored: 32767 },
    { sample: -1, stored: -32768 },
    { sample: -7, stored: -32768 },
    { sample: 0.5, stored: 16384 },
  ])('stores $sample as $stored (clipped, never wrapped round)', ({ sample, stored }) => {
    const wav = encodeWav([Float32Array.of(sample)], 8000);
    expect(wav.readInt16LE(44)).toBe(stored);
  });

  it('interleaves the left and right samples frame by frame', () => {
    const wav = encodeWav([Float32Array.of(0.25, 0.5), Float32Array.of(-0.25, -0.5)], 8000);
    expect([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([8192, -8192, 16384, -16384]);
  });
});
