/** 16-bit PCM WAV of one or two channels of samples in -1..1 (values beyond are clipped). */
export const encodeWav = (channels: readonly Float32Array[], sampleRate: number): Buffer => {
  const channelCount = channels.length;
  // The first channel sets the length; a shorter second one is filled up with silence.
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * channelCount * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(channelCount, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * channelCount * 2, 28);
  out.writeUInt16LE(channelCount * 2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  let offset = 44;
  for (let frame = 0; frame < frames; frame += 1) {
    for (const channel of channels) {
      const value = Math.max(-1, Math.min(1, channel[frame] ?? 0));
      // Two scales, because 16-bit integers run from -32768 to 32767. Scaling 1 by 32768 would
      // make the write throw.
      out.writeInt16LE(Math.round(value < 0 ? value * 32768 : value * 32767), offset);
      offset += 2;
    }
  }
  return out;
};
