// The demo's pictures, music, sounds and video as rows of the package, read from demo/media.
import type { BgmRef, CutsceneRef, ExpressionRef, NovelBuilder, SceneryRef, SfxRef } from '../../src/install/builder/index.ts';
import type { Person, Rectangle } from './script.ts';

/** Reads a file below demo/media by its relative path. */
export type ReadMedia = (path: string) => Uint8Array;

/**
 * The looks and keys are spelled out as literal types, so a misspelt picture, or a look that a
 * character lacks, such as 'sad' for Pip, fails to compile in the scenes. A new asset needs its
 * key both here and in `addMedia`.
 */
export interface StoryMedia {
  readonly cast: {
    readonly mira: Person<'neutral' | 'smile' | 'surprised' | 'sad'>;
    readonly oren: Person<'neutral' | 'smile' | 'surprised' | 'sad'>;
    readonly pip: Person<'sitting' | 'happy'>;
  };
  readonly scenery: Readonly<
    Record<
      | 'harborDusk'
      | 'cottage'
      | 'memoryHarbor'
      | 'stairs'
      | 'lampRoomDark'
      | 'lampRoomLit'
      | 'lighthouseNight'
      | 'pierDawn'
      | 'lanternFestival',
      SceneryRef
    >
  >;
  readonly music: Readonly<Record<'harborWaltz' | 'keepersNight' | 'oldPhotograph' | 'lanterns', BgmRef>>;
  readonly sounds: Readonly<Record<'ferryBell' | 'knock' | 'foghorn' | 'match' | 'chime' | 'collarBell', SfxRef>>;
  readonly cutscenes: Readonly<Record<'lampRelit', CutsceneRef>>;
  /** Where the matchbox, the teapot and the logbook lie in the lamp room's picture. */
  readonly lampRoom: Readonly<Record<'matchbox' | 'teapot' | 'logbook', Rectangle>>;
}

/** Adds every media row and file, in the order in which the package numbers them. */
export function addMedia(novel: NovelBuilder, read: ReadMedia): StoryMedia {
  // One string serves as the row's name and as the file's stem: 'harbor_dusk' reads
  // `scenery/harbor_dusk.webp`. Renaming a picture therefore means renaming its file.
  const place = (name: string) => novel.scenery({ name, bytes: read(`scenery/${name}.webp`) });
  // The properties of an object literal are evaluated from top to bottom, so their order here is
  // the order in which the rows are added. Sorting the keys would renumber them.
  const scenery = {
    harborDusk: place('harbor_dusk'),
    cottage: place('cottage'),
    memoryHarbor: place('memory_harbor'),
    stairs: place('stairs'),
    lampRoomDark: place('lamp_room_dark'),
    lampRoomLit: place('lamp_room_lit'),
    lighthouseNight: place('lighthouse_night'),
    pierDawn: place('pier_dawn'),
    lanternFestival: place('lantern_festival'),
  };
  const track = (name: string, file: string) => novel.bgm({ name, extension: '.mp3', bytes: read(`music/${file}.mp3`) });
  const music = {
    harborWaltz: track('Harbor Waltz', 'harbor_waltz'),
    keepersNight: track("Keeper's Night", 'keepers_night'),
    oldPhotograph: track('Old Photograph', 'old_photograph'),
    lanterns: track('Lanterns', 'lanterns'),
  };
  // Title and file are separate arguments because they can differ: the sound called 'Match' is
  // read from `sfx/match_strike.mp3`.
  const sound = (name: string, file: string) => novel.sfx({ name, extension: '.mp3', bytes: read(`sfx/${file}.mp3`) });
  const sounds = {
    ferryBell: sound('Ferry bell', 'ferry_bell'),
    knock: sound('Knock', 'knock'),
    foghorn: sound('Foghorn', 'foghorn'),
    match: sound('Match', 'match_strike'),
    chime: sound('Chime', 'chime'),
    collarBell: sound('Collar bell', 'collar_bell'),
  };
  const cutscenes = { lampRelit: novel.cutscene({ name: 'The lamp relit', extension: '.mp4', bytes: read('video/lamp_relit.mp4') }) };

  // The character has to be created first, since each expression is attached to its reference. The
  // file name joins the character's stem and the look, so 'mira' with 'sad' reads
  // `characters/mira_sad.webp`.
  function person<Look extends string>(
    file: string,
    spec: { name: string; ja: string; es: string; description: string },
    looks: readonly Look[],
  ): Person<Look> {
    const character = novel.character({ name: spec.name, description: spec.description, tr: { ja: spec.ja, es: spec.es } });
    const expressions = looks.map(
      (look) => [look, novel.expression(character, { name: look, bytes: read(`characters/${file}_${look}.webp`) })] as const,
    );
    // `Object.fromEntries` forgets which keys it was given, so the assertion restores them. It
    // holds because `looks.map` makes one entry for each look.
    return { character, looks: Object.fromEntries(expressions) as Record<Look, ExpressionRef> };
  }
  // Without `as const` the looks would widen to plain strings, and `Person` would lose its check
  // on look names.
  const faces = ['neutral', 'smile', 'surprised', 'sad'] as const;
  const cast = {
    mira: person('mira', { name: 'Mira', ja: 'ミラ', es: 'Mira', description: "Keeper's granddaughter, yellow raincoat" }, faces),
    oren: person('oren', { name: 'Oren', ja: 'オレン', es: 'Oren', description: 'Old ferryman, white beard, navy cap' }, faces),
    pip: person('pip', { name: 'Pip', ja: 'ピップ', es: 'Pip', description: 'The lighthouse cat' }, ['sitting', 'happy'] as const),
  };

  // The assertion checks nothing at run time. The file must hold an `areas` object with a
  // rectangle for the matchbox, the teapot and the logbook, while text that is not JSON throws
  // here.
  const areas = JSON.parse(new TextDecoder().decode(read('lamp_room_areas.json'))) as { areas: StoryMedia['lampRoom'] };
  return { cast, scenery, music, sounds, cutscenes, lampRoom: areas.areas };
}
