// The long session's novel: every scene brings its own scenery, character expression and music,
// all small but real files (PNG pictures, WAV tones), so the player loads, shows and lets go of
// new media at every scene.
import { crc32, deflateSync } from 'node:zlib';
import { NovelBuilder } from '../../src/install/builder/index.ts';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG with a diagonal gradient of the seed's colour. */
export function png(width: number, height: number, seed: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const [r, g, b] = [(seed * 67) % 256, (seed * 131) % 256, (seed * 197) % 256];
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const shade = (x + y) % 256;
      rows.set([(r + shade) % 256, (g + shade) % 256, (b + shade) % 256, 255], row + 1 + x * 4);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]),
  );
}

/** A mono 8-bit WAV tone of `seconds`, its pitch set by the seed. */
export function wav(seconds: number, seed: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const file = Buffer.alloc(44 + samples);
  file.write('RIFF', 0, 'latin1');
  file.writeUInt32LE(36 + samples, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate, 28);
  file.writeUInt16LE(1, 32);
  file.writeUInt16LE(8, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(samples, 40);
  const pitch = 220 + (seed % 50) * 10;
  for (let i = 0; i < samples; i++) file[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * pitch * i) / rate));
  return new Uint8Array(file);
}

export const sceneLine = (scene: number) => `Scene ${scene}.`;

/** `scenes` scenes in one chapter; each changes the scenery, the character and the music, then says its line. */
export function longSessionNovel(scenes: number): NovelBuilder {
  const novel = new NovelBuilder({ title: 'The long session' });
  const chapter = novel.chapter({ title: 'All of it' });
  const guide = novel.character({ name: 'Guide' });
  for (let n = 1; n <= scenes; n++) {
    const scenery = novel.scenery({ name: `place ${n}`, bytes: png(320, 180, n) });
    const face = novel.expression(guide, { name: `mood ${n}`, bytes: png(120, 240, n + 1000) });
    const music = novel.bgm({ name: `tune ${n}`, extension: '.wav', bytes: wav(1, n) });
    const scene = chapter.scene({ name: `Scene ${n}` });
    scene.scenery({ scenery });
    scene.characters([{ expression: face, horizontalPosition: 30 + (n % 40) }]);
    scene.bgm({ bgm: music, volume: 50 });
    scene.text({ speaker: guide, message: sceneLine(n) });
  }
  return novel;
}
