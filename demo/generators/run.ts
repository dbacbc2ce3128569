/**
 * Remakes every media file of the demo novel into demo/media, and the player's logo.
 * Run with: npx tsx demo/generators/run.ts
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaForObject } from './art/areas.ts';
import { CAT, PORTRAIT, mira, oren, pip } from './art/characters.ts';
import { EXPRESSIONS } from './art/face.ts';
import { choiceBox, messageBox, nameBox } from './art/gui.ts';
import { nuvraLogo } from './art/logo.ts';
import {
  LAMP_ROOM_OBJECTS,
  cottage,
  harborDusk,
  lampRoom,
  lanternFestival,
  lighthouseNight,
  memoryHarbor,
  pierDawn,
  stairs,
} from './art/scenery.ts';
import { titleScreen } from './art/title.ts';
import { writeMp3 } from './audio/encode.ts';
import { harborWaltz, keepersNight, lanterns, oldPhotograph, titleTheme } from './audio/music.ts';
import { chime, collarBell, ferryBell, foghorn, knock, matchStrike } from './audio/sfx.ts';
import { renderLoop } from './lib/score.ts';
import { writePng, writeWebp } from './lib/render.ts';
import { woffToSfnt } from './lib/woff.ts';
import { writeCutscene } from './video/cutscene.ts';

/**
 * This script sits in demo/generators, so two steps up from its folder give the repository root.
 * Building paths from the script's own location lets it be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const media = join(root, 'demo', 'media');
const out = (path: string): string => join(media, path);
/**
 * The work runs synchronously between two clock readings, so a step must finish before it returns;
 * a promise would not be awaited. 2345 ms is printed as 2.3 s. If the work throws, no label is
 * printed and the script stops there.
 */
const step = (label: string, work: () => void): void => {
  const started = Date.now();
  work();
  console.log(`${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
};

// Only the generated folders are replaced; the README beside them stays.
for (const folder of ['scenery', 'characters', 'gui', 'start', 'music', 'sfx', 'video'])
  rmSync(out(folder), { recursive: true, force: true });
mkdirSync(media, { recursive: true });

// The title lettering needs the font as a plain TrueType file; it is unpacked into a scratch folder.
const require = createRequire(import.meta.url);
/**
 * The random suffix added by mkdtempSync keeps two runs from sharing a folder. It has to exist
 * until the title picture is drawn.
 */
const fontFolder = mkdtempSync(join(tmpdir(), 'nuvra-font-'));
const titleFont = join(fontFolder, 'merienda-700.ttf');
// Resolving the font through require finds it wherever the package is installed. The file must be
// written before the interface step, which passes its path on to the renderer.
writeFileSync(titleFont, woffToSfnt(readFileSync(require.resolve('@fontsource/merienda/files/merienda-latin-700-normal.woff'))));

/**
 * Shared by the backgrounds and the title screen, so both full pictures are compressed alike; the
 * characters use 85.
 */
const SCENERY_QUALITY = 88;

step('scenery', () => {
  const pictures: Record<string, string> = {
    harbor_dusk: harborDusk(),
    cottage: cottage(),
    memory_harbor: memoryHarbor(),
    stairs: stairs(),
    lamp_room_dark: lampRoom(false),
    lamp_room_lit: lampRoom(true),
    lighthouse_night: lighthouseNight(),
    pier_dawn: pierDawn(),
    lantern_festival: lanternFestival(),
  };
  // Each key becomes a file name: harbor_dusk ends up as scenery/harbor_dusk.webp. Renaming a key
  // therefore renames the file. Backgrounds fill the stage, so they carry no alpha channel.
  for (const [name, svg] of Object.entries(pictures))
    writeWebp(out(`scenery/${name}.webp`), svg, { quality: SCENERY_QUALITY, alpha: false });
});

step('characters', () => {
  // One pass writes a file for Mira and one for Oren, so a new entry in EXPRESSIONS needs a
  // drawing for both. Alpha is kept because the figures stand in front of the scenery.
  for (const expression of EXPRESSIONS) {
    writeWebp(out(`characters/mira_${expression}.webp`), mira(expression), { quality: 85, alpha: true });
    writeWebp(out(`characters/oren_${expression}.webp`), oren(expression), { quality: 85, alpha: true });
  }
  // Pip is drawn by pose instead of expression, which is why he stays outside the loop.
  writeWebp(out('characters/pip_sitting.webp'), pip('sitting'), { quality: 85, alpha: true });
  writeWebp(out('characters/pip_happy.webp'), pip('happy'), { quality: 85, alpha: true });
});

step('interface', () => {
  writePng(out('gui/message_box.png'), messageBox());
  writePng(out('gui/choice_box.png'), choiceBox());
  writePng(out('gui/name_box.png'), nameBox());
  writeWebp(out('start/title.webp'), titleScreen(), { quality: SCENERY_QUALITY, alpha: false, fonts: [titleFont] });
  // The logo goes to assets, not to the media folder, so the removal above does not touch it and
  // it is simply overwritten.
  writeFileSync(join(root, 'assets', 'nuvra_logo.svg'), nuvraLogo());
});

step('music', () => {
  // The title theme is stored in start beside the title picture, not with the music of the scenes.
  writeMp3(out('start/gullrock_theme.mp3'), renderLoop(titleTheme()), { kbps: 128, mono: false });
  writeMp3(out('music/harbor_waltz.mp3'), renderLoop(harborWaltz()), { kbps: 128, mono: false });
  writeMp3(out('music/keepers_night.mp3'), renderLoop(keepersNight()), { kbps: 128, mono: false });
  writeMp3(out('music/old_photograph.mp3'), renderLoop(oldPhotograph()), { kbps: 128, mono: false });
  writeMp3(out('music/lanterns.mp3'), renderLoop(lanterns()), { kbps: 128, mono: false });
});

step('effects', () => {
  const effects = {
    ferry_bell: ferryBell(),
    knock: knock(),
    foghorn: foghorn(),
    match_strike: matchStrike(),
    chime: chime(),
    collar_bell: collarBell(),
  };
  // Effects are encoded as they come, without renderLoop, because they are not looping scores. One
  // channel at 96 kbps is enough for them, against stereo at 128 for the music.
  for (const [name, sound] of Object.entries(effects)) writeMp3(out(`sfx/${name}.mp3`), sound, { kbps: 96, mono: true });
});

step('cutscene', () => writeCutscene(out('video/lamp_relit.mp4')));

// The tappable areas of the lamp room, computed from where the objects are drawn.
const areas = Object.fromEntries(
  Object.entries(LAMP_ROOM_OBJECTS).map(([name, rect]) => [name, areaForObject(rect, { width: 1280, height: 720 })]),
);
writeFileSync(out('lamp_room_areas.json'), `${JSON.stringify({ portrait: PORTRAIT, cat: CAT, areas }, null, 2)}\n`);
rmSync(fontFolder, { recursive: true, force: true });
console.log(`media written to ${relative(root, media)}`);
