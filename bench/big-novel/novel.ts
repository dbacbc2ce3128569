// A novel of a publisher's size made of the demo's media under many names: thousands of pictures
// and voiced lines, dozens of music tracks, a few videos, each used by the story in the order of
// its scenes. The rows come from the package builder; the media stay parts to stream, never one buffer.
import { readFileSync } from 'node:fs';
import { NovelBuilder, type BuiltPackage, type ExpressionRef, type SceneBuilder } from '../../src/install/builder/index.ts';
import { paddedMedia, type Part } from './media.ts';

/** How many files of each kind the novel has, and their mean sizes in bytes. */
export interface NovelShape {
  readonly sceneries: number;
  readonly sceneryBytes: number;
  readonly expressions: number;
  readonly expressionBytes: number;
  readonly voices: number;
  readonly voiceBytes: number;
  readonly tracks: number;
  readonly trackBytes: number;
  readonly videos: number;
  readonly videoBytes: number;
}

/** A 1.6 GB novel: 1280 × 720 pictures, a voice for most lines, tracks of a few minutes, a few long videos. */
const fullShape: NovelShape = {
  sceneries: 1200,
  sceneryBytes: 500_000,
  expressions: 1500,
  expressionBytes: 200_000,
  voices: 5000,
  voiceBytes: 60_000,
  tracks: 40,
  trackBytes: 4_000_000,
  videos: 4,
  videoBytes: 60_000_000,
};
const fullMegabytes = 1600;
const fewest = { sceneries: 8, expressions: 8, voices: 8, tracks: 6, videos: 1 } as const;

/**
 * The shape of a novel of about `megabytes` (decimal): smaller novels have both fewer files and
 * smaller ones, as a shorter story with lighter pictures has.
 */
export function novelShape(megabytes: number): NovelShape {
  const scale = megabytes / fullMegabytes;
  const count = (kind: keyof typeof fewest) => Math.max(fewest[kind], Math.round(fullShape[kind] * scale ** 0.6));
  const bytes = (mean: number) => Math.round(mean * scale ** 0.4);
  return {
    sceneries: count('sceneries'),
    sceneryBytes: bytes(fullShape.sceneryBytes),
    expressions: count('expressions'),
    expressionBytes: bytes(fullShape.expressionBytes),
    voices: count('voices'),
    voiceBytes: bytes(fullShape.voiceBytes),
    tracks: count('tracks'),
    trackBytes: bytes(fullShape.trackBytes),
    videos: count('videos'),
    videoBytes: bytes(fullShape.videoBytes),
  };
}

/** The media bytes a novel of this shape holds, about. */
export const shapeBytes = (shape: NovelShape): number =>
  shape.sceneries * shape.sceneryBytes +
  shape.expressions * shape.expressionBytes +
  shape.voices * shape.voiceBytes +
  shape.tracks * shape.trackBytes +
  shape.videos * shape.videoBytes;

/** One media entry of the package: its name and its bytes as parts. */
export interface MediaEntry {
  readonly name: string;
  readonly parts: readonly Part[];
}

export interface BigNovel {
  /** The rows (the builder holds no media: they are in `media`). */
  readonly built: BuiltPackage;
  /** In the order of the package: the novel's files, sceneries, tracks, sounds, videos, expressions, the start screen's. */
  readonly media: readonly MediaEntry[];
}

const demoMedia = (path: string) => new Uint8Array(readFileSync(new URL(`../../demo/media/${path}`, import.meta.url)));

const sources = {
  sceneries: [
    'harbor_dusk',
    'cottage',
    'memory_harbor',
    'stairs',
    'lamp_room_dark',
    'lamp_room_lit',
    'lighthouse_night',
    'pier_dawn',
    'lantern_festival',
  ].map((name) => demoMedia(`scenery/${name}.webp`)),
  expressions: [
    'mira_neutral',
    'mira_smile',
    'mira_surprised',
    'mira_sad',
    'oren_neutral',
    'oren_smile',
    'oren_surprised',
    'oren_sad',
    'pip_sitting',
    'pip_happy',
  ].map((name) => demoMedia(`characters/${name}.webp`)),
  voices: ['chime', 'collar_bell', 'ferry_bell', 'foghorn', 'knock', 'match_strike'].map((name) => demoMedia(`sfx/${name}.mp3`)),
  tracks: ['harbor_waltz', 'keepers_night', 'lanterns', 'old_photograph'].map((name) => demoMedia(`music/${name}.mp3`)),
  videos: [demoMedia('video/lamp_relit.mp4')],
};

/** Sizes vary from 0.6 to 1.4 times the mean, the same at every run. */
const jittered = (mean: number, index: number) => Math.round(mean * (0.6 + 0.8 * (((index * 2654435761) >>> 0) / 2 ** 32)));

/** The story's scene in which the `index`-th of `count` files is first used. */
const sceneOf = (index: number, count: number, scenes: number) => Math.min(scenes - 1, Math.floor((index * scenes) / count));

const linesWithoutVoice = 4;

/** Builds the novel of this shape: rows from the builder, media entries as parts. */
export function writeBigNovel(shape: NovelShape): BigNovel {
  let seed = 1;
  const media = new Map<string, MediaEntry[]>();
  const add = (table: string, name: string, source: Uint8Array, size: number) => {
    const list = media.get(table) ?? [];
    list.push({ name, parts: paddedMedia(source, size, seed++) });
    media.set(table, list);
  };
  const pick = <T>(items: readonly T[], index: number): T => items[index % items.length]!;

  const novel = new NovelBuilder({
    title: 'The Long Crossing',
    tr: { ja: '長い航路' },
    textOriginalLanguageCode: 'en',
    editable: false,
    packageName: 'com.nuvraplayer.bench.crossing',
    versionName: '1.0',
    order: 1,
  });
  for (const [suffix, file] of [
    ['gui_smb', 'message_box'],
    ['gui_cb', 'choice_box'],
    ['gui_sb', 'name_box'],
  ] as const) {
    media.set('nt1', [...(media.get('nt1') ?? []), { name: `nt1/${novel.novelId}${suffix}`, parts: [demoMedia(`gui/${file}.png`)] }]);
  }

  const sceneries = Array.from({ length: shape.sceneries }, (_, i) => {
    const scenery = novel.scenery({ name: `Place ${i + 1}` });
    add('nst1', `nst1/${scenery.id}`, pick(sources.sceneries, i), jittered(shape.sceneryBytes, i));
    return scenery;
  });
  const tracks = Array.from({ length: shape.tracks }, (_, i) => {
    const track = novel.bgm({ name: `Track ${i + 1}`, extension: '.mp3' });
    add('nbt1', `nbt1/${track.id}.mp3`, pick(sources.tracks, i), jittered(shape.trackBytes, i));
    return track;
  });
  const voices = Array.from({ length: shape.voices }, (_, i) => {
    const voice = novel.sfx({ name: `Voice ${i + 1}`, extension: '.mp3' });
    add('nst2', `nst2/${voice.id}.mp3`, pick(sources.voices, i), jittered(shape.voiceBytes, i));
    return voice;
  });
  const videos = Array.from({ length: shape.videos }, (_, i) => {
    const video = novel.cutscene({ name: `Film ${i + 1}`, extension: '.mp4' });
    add('nct4', `nct4/${video.id}.mp4`, pick(sources.videos, i), jittered(shape.videoBytes, i));
    return video;
  });
  // A cast of a few people with many faces each.
  const people = Array.from({ length: Math.min(40, Math.max(2, Math.ceil(shape.expressions / 60))) }, (_, i) =>
    novel.character({ name: `Person ${i + 1}` }),
  );
  const expressions = Array.from({ length: shape.expressions }, (_, i) => {
    const expression = novel.expression(pick(people, i), { name: `Face ${Math.floor(i / people.length) + 1}` });
    add('cet1', `cet1/${expression.id}`, pick(sources.expressions, i), jittered(shape.expressionBytes, i));
    return expression;
  });

  const scenes = Math.ceil(shape.sceneries / 2);
  const byScene = <T>(items: readonly T[]): T[][] => {
    const grouped: T[][] = Array.from({ length: scenes }, () => []);
    items.forEach((item, i) => grouped[sceneOf(i, items.length, scenes)]!.push(item));
    return grouped;
  };
  const story = {
    sceneries: byScene(sceneries),
    tracks: byScene(tracks),
    voices: byScene(voices),
    expressions: byScene(expressions),
    // The films end scenes spread over the story, never the first one.
    videos: Array.from({ length: scenes }, (_, s) => videos.filter((_, v) => Math.floor(((v + 1) * scenes) / (videos.length + 1)) === s)),
  };
  const chapters = Array.from({ length: Math.max(1, Math.round(scenes / 25)) }, (_, c) => novel.chapter({ title: `Chapter ${c + 1}` }));
  let line = 0;
  let shown: ExpressionRef[] = [];
  for (let s = 0; s < scenes; s++) {
    const scene = chapters[sceneOf(s, scenes, chapters.length)]!.scene({ name: `Scene ${s + 1}` });
    const faces = story.expressions[s]!;
    const show = (from: number) => {
      const next = faces.slice(from, from + 2);
      if (next.length === 0) return;
      shown = next;
      scene.characters(
        shown.map((expression, i) => ({ expression, horizontalPosition: shown.length === 1 ? 50 : 25 + 50 * i, scale: 100 })),
      );
    };
    const [first, second] = story.sceneries[s]!;
    if (first) scene.scenery({ scenery: first });
    for (const track of story.tracks[s]!) scene.bgm({ bgm: track, volume: 80 });
    show(0);
    const spoken = story.voices[s]!;
    const lines = spoken.length + linesWithoutVoice;
    for (let l = 0; l < lines; l++) {
      if (l === Math.floor(lines / 2)) {
        if (second) scene.scenery({ scenery: second });
        show(2);
      }
      const voice = spoken[l];
      if (voice) scene.sfx({ sfx: voice, volume: 100 });
      line += 1;
      speak(scene, shown, line);
    }
    for (let f = 4; f < faces.length; f += 2) show(f);
    for (const video of story.videos[s]!) scene.cutscene({ cutscene: video });
  }

  const startId = novel.startScreen({ textColor: 0, textPosition: 2, volume: 70, music: { extension: '.mp3' } });
  add('nsst2', `nsst2/${startId}b.mp3`, demoMedia('start/gullrock_theme.mp3'), shape.trackBytes);
  add('nsst2', `nsst2/${startId}s`, demoMedia('start/title.webp'), shape.sceneryBytes);
  novel.creditsScreen({ bgm: tracks[0] ?? null, volume: 80, millisecondsPerRole: 1500 });
  for (const [i, role] of ['Story', 'Pictures', 'Music', 'Voices', 'Films'].entries()) novel.credit({ name: `Author ${i + 1}`, role });

  const order = ['nt1', 'nst1', 'nbt1', 'nst2', 'nct4', 'cet1', 'nsst2'];
  return { built: novel.build(), media: order.flatMap((table) => media.get(table) ?? []) };
}

function speak(scene: SceneBuilder, shown: readonly ExpressionRef[], line: number): void {
  const speaker = shown[line % Math.max(1, shown.length)]?.character ?? null;
  scene.text({ speaker, message: `Line ${line}: the crossing goes on, and the sea is grey under the morning.` });
}
