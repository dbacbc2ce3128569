// Checks where the demo puts its characters: never in front of something the player is asked to tap.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PackageRow } from '../src/install/builder/packageRows.ts';
import { installPackage } from '../src/install/installer.ts';
import { createNodeTestEnvironment, type NodeTestEnvironment } from '../src/install/testing.ts';
import { loadChaptersOfNovel, loadScenesOfChapter } from '../src/model/chapters.ts';
import { referenceColumn } from '../src/model/rows.ts';
import { loadSceneActions } from '../src/model/sceneActionList.ts';
import type { CharacterAction } from '../src/model/actions/characters.ts';
import type { SceneAction } from '../src/model/sceneActions.ts';
import { characterLayout, characterStageRect, type Rect } from '../src/screens/stage/geometry.ts';
import { areaRect } from '../src/screens/prompts/geometry.ts';
import { physicalColumn, primaryKeyColumn } from '../src/storage/schema.ts';
import { CAT, mira, oren, PORTRAIT, pip, type CatPose } from './generators/art/characters.ts';
import { LAMP_ROOM_OBJECTS } from './generators/art/scenery.ts';
import type { Expression } from './generators/art/face.ts';
import { buildDemoPackage } from './package.ts';
import { writeDemoNovel } from './story/novel.ts';

/** The drawing of each expression, by character name and expression name, with its picture size. */
const drawings: Record<string, { size: { width: number; height: number }; svg: (look: string) => string }> = {
  Mira: { size: PORTRAIT, svg: (look) => mira(look as Expression) },
  Oren: { size: PORTRAIT, svg: (look) => oren(look as Expression) },
  Pip: { size: CAT, svg: (look) => pip(look as CatPose) },
};

/** The part of a picture that is not transparent, as fractions of its size. */
function figureBounds(svg: string): { left: number; top: number; right: number; bottom: number } {
  // The rendered picture is a flat array with four bytes per pixel, row after row, which the index
  // below relies on.
  const image = new Resvg(svg).render();
  const { width, height, pixels } = image;
  // The bounds start inside out, the low edges at the far end and the high edges at -1, so that
  // the first visible pixel sets all four.
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The fourth byte of a pixel is its alpha. Values below 16 of 255 count as transparent, so a
      // faint soft edge does not widen the figure.
      if (pixels[(y * width + x) * 4 + 3]! < 16) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // The last visible column and row are inclusive, hence the added one. In a picture 100 wide with
  // visible columns 20 to 79, left is 0.2 and right is 0.8.
  return { left: left / width, top: top / height, right: (right + 1) / width, bottom: (bottom + 1) / height };
}

/**
 * The comparisons are strict, so rectangles that merely share an edge do not overlap: one from 0
 * to 10 and one from 10 to 20 give false.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

let env: NodeTestEnvironment;
let novelId: number;
/** Installed expression id → its drawing and its bounds. */
const figures = new Map<number, { size: { width: number; height: number }; bounds: ReturnType<typeof figureBounds> }>();

// The package is installed once for all tests, since drawing and measuring every expression is
// slow work to repeat. The tests only read env, novelId and figures afterwards.
beforeAll(async () => {
  const bytes = await buildDemoPackage();
  env = createNodeTestEnvironment();
  const installed = await installPackage(env.installer, bytes);
  novelId = installed.novelId;
  // The rows as the package numbers them, for the names of the characters and their expressions.
  const { data } = writeDemoNovel((path) => new Uint8Array(readFileSync(new URL(`./media/${path}`, import.meta.url)))).build();
  const rows = (table: 'nct2' | 'cet1'): readonly PackageRow[] => data[table] ?? [];
  // Maps a character's id in the package to its name, so that an expression row can be traced
  // through its reference column to the right entry in drawings. A character without an entry
  // there makes the setup fail.
  const names = new Map(rows('nct2').map((row) => [row[primaryKeyColumn('nct2')], row[physicalColumn('nct2', 'name')]]));
  for (const row of rows('cet1')) {
    const drawing = drawings[String(names.get(row[referenceColumn('cet1', 'nct2')]))]!;
    const look = String(row[physicalColumn('cet1', 'name')]);
    // Installing gives rows new ids. The scenes loaded by the tests carry the installed ids, so
    // the package id is translated through idMaps before it becomes the key.
    figures.set(installed.idMaps.cet1!.get(Number(row[primaryKeyColumn('cet1')]))!, {
      size: drawing.size,
      bounds: figureBounds(drawing.svg(look)),
    });
  }
});
afterAll(() => env.dispose());

/**
 * The characters actions that may have set the stage when the action at `index` runs: going
 * back, every one until one that always runs (no conditions of its own, in no folder).
 */
function stagingsBefore(actions: readonly SceneAction[], index: number): (readonly CharacterAction[])[] {
  // Results come nearest first. With an unconditional staging A, then a conditional B, then the
  // areas, the result is B and A: B may have been skipped, which leaves A on the stage.
  const found: (readonly CharacterAction[])[] = [];
  for (let i = index - 1; i >= 0; i--) {
    const action = actions[i]!;
    if (action.kind !== 'characters') continue;
    found.push(action.detail);
    // A staging that always runs replaces whatever stood before it, so nothing earlier can still
    // be visible and the walk can end.
    if (action.conditions.length === 0 && action.folderPath === null) break;
  }
  return found;
}

const stages = [
  { screen: '4:3 tablet', width: 960, height: 720 },
  { screen: '16:9 screen', width: 1280, height: 720 },
  { screen: '20:9 phone', width: 1600, height: 720 },
];

/** Where a character's figure (not its transparent margins) covers the stage. */
function bodyOnStage(character: CharacterAction, stage: { width: number; height: number }): Rect {
  const figure = figures.get(character.expression.id)!;
  // The last argument grows with the stage width: 1.5 at 960, 2 at 1280 and 2.5 at 1600. The
  // result covers the whole picture, margins included.
  const drawn = characterStageRect(characterLayout(character, figure.size, stage, stage.width / 640));
  // Mirroring swaps the margins: a figure from 0.2 to 0.7 of the picture lies from 0.3 to 0.8 once
  // flipped. Only the horizontal bounds change.
  const [from, to] = character.flip ? [1 - figure.bounds.right, 1 - figure.bounds.left] : [figure.bounds.left, figure.bounds.right];
  return {
    left: drawn.left + from * drawn.width,
    top: drawn.top + figure.bounds.top * drawn.height,
    width: (to - from) * drawn.width,
    height: (figure.bounds.bottom - figure.bounds.top) * drawn.height,
  };
}

it.each(stages)('leaves every area to tap in sight of the player on a $screen', async (stage) => {
  // Collisions are gathered instead of failing at the first, so one run names every scene and area
  // that needs moving.
  const hidden: string[] = [];
  for (const chapter of await loadChaptersOfNovel(env, novelId)) {
    for (const scene of await loadScenesOfChapter(env, chapter.id)) {
      const actions = await loadSceneActions(env, scene.id);
      actions.forEach((action, index) => {
        if (action.kind !== 'areas') return;
        // Which staging is on screen depends on the player's choices, so each candidate is tested
        // on its own against all areas.
        for (const characters of stagingsBefore(actions, index)) {
          for (const character of characters) {
            const body = bodyOnStage(character, stage);
            action.detail.forEach((area, n) => {
              if (overlaps(body, areaRect(area, stage.width, stage.height)))
                hidden.push(`${scene.name}: area ${n + 1} behind expression ${character.expression.id}`);
            });
          }
        }
      });
    }
  }
  expect(hidden).toEqual([]);
});

/** Where an object of the lamp room's picture shows on a stage that the picture covers. */
function objectOnStage(object: { x: number; y: number; width: number; height: number }, stage: { width: number; height: number }): Rect {
  const picture = { width: 1280, height: 720 };
  // The larger ratio makes the picture fill the stage, and the rest is cropped evenly. At 960 by
  // 720 the scale is 1 and left is -160; at 1600 by 720 the scale is 1.25 and top is -90.
  const scale = Math.max(stage.width / picture.width, stage.height / picture.height);
  const left = (stage.width - picture.width * scale) / 2;
  const top = (stage.height - picture.height * scale) / 2;
  return { left: left + object.x * scale, top: top + object.y * scale, width: object.width * scale, height: object.height * scale };
}

it.each(stages)('seats Pip where the lamp room says, past the matchbox and beside the teapot, on a $screen', async (stage) => {
  const chapters = await loadChaptersOfNovel(env, novelId);
  const scenes = (await Promise.all(chapters.map((chapter) => loadScenesOfChapter(env, chapter.id)))).flat();
  const lampRoom = scenes.find((scene) => scene.name === 'The Lamp Room')!;
  const actions = await loadSceneActions(env, lampRoom.id);
  // The English opening of the narration is the anchor for this test, so rewording that line in
  // the lamp room scene means changing it here too.
  const line = actions.findIndex((action) => action.kind === 'text' && action.detail.message.startsWith('Pip hopped onto the table'));
  const staging = actions.slice(0, line).findLast((action) => action.kind === 'characters');
  // The size is compared by identity: Pip's entry in drawings holds the CAT object itself, and
  // figures passes that same object on. A copy with equal numbers would not match.
  const cat =
    staging?.kind === 'characters' ? staging.detail.find((character) => figures.get(character.expression.id)?.size === CAT) : undefined;
  expect(cat).toBeDefined();
  const body = bodyOnStage(cat!, stage);
  const matchbox = objectOnStage(LAMP_ROOM_OBJECTS.matchbox, stage);
  const teapot = objectOnStage(LAMP_ROOM_OBJECTS.teapot, stage);
  // One difference is the distance with the cat left of the teapot, the other with the cat on its
  // right; the larger one is the real gap. For a teapot from 600 to 700 and a cat from 720 to 800,
  // that is the larger of -200 and 20.
  const gap = Math.max(teapot.left - (body.left + body.width), body.left - (teapot.left + teapot.width));
  expect(overlaps(body, matchbox), 'Pip covers the matchbox').toBe(false);
  // The limit is a share of the stage width, so it scales with the screen: 48 at 960, 64 at 1280
  // and 80 at 1600.
  expect(gap / stage.width, 'Pip sits away from the teapot').toBeLessThan(0.05);
});
