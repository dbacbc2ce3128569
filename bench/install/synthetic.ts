// A large synthetic novel for the install benchmark: every table but the save slots, and over
// 100 MB of media filled with cheap pseudo-random bytes (so no file system can shrink them).
import { NovelBuilder, noise, type BuiltPackage } from '../../src/install/builder/index.ts';
import type { ActionList } from '../../src/install/builder/index.ts';

/**
 * `rows` counts the rows of all tables in the built package, and `mediaBytes` the media before
 * packing.
 */
export interface SyntheticNovel {
  readonly built: BuiltPackage;
  readonly rows: number;
  readonly mediaBytes: number;
}

const kilobytes = (n: number) => n * 1024;

/**
 * The defaults give 50 × 20 × 35 = 35,000 numbered actions, plus one jump at the end of each of
 * the 1,000 scenes. `scale` changes only this story part; the media and the lists of characters,
 * sounds and so on keep their size.
 */
export function syntheticNovel(scale = { chapters: 50, scenes: 20, actions: 35 }): SyntheticNovel {
  const novel = new NovelBuilder({ title: 'Benchmark', tr: { ja: 'ベンチ' } });
  let seed = 1;
  let mediaBytes = 0;
  // All media has to come from here, as this keeps the byte total and moves the seed on, so that
  // no two files are made from the same seed. The calls below add up to 109,376 KiB, about 106.8
  // MiB.
  const media = (size: number) => {
    mediaBytes += size;
    return noise(size, seed++);
  };
  novel.novelFile(media(kilobytes(64)));
  novel.novelFile(media(kilobytes(256)), 'gui_font');
  const variables = Array.from({ length: 200 }, (_, i) => novel.variable(`v${i}`));
  const characters = Array.from({ length: 100 }, (_, i) => novel.character({ name: `c${i}`, tr: { ja: `キャラ${i}` } }));
  // Two expressions for each character, flattened into one list of 200 that `pick` can index.
  const expressions = characters.flatMap((character) =>
    [0, 1].map((i) => novel.expression(character, { name: `e${i}`, bytes: media(kilobytes(128)) })),
  );
  const sceneries = Array.from({ length: 100 }, (_, i) => novel.scenery({ name: `s${i}`, bytes: media(kilobytes(256)) }));
  const bgms = Array.from({ length: 50 }, (_, i) => novel.bgm({ name: `b${i}`, extension: '.ogg', bytes: media(kilobytes(512)) }));
  const sfxs = Array.from({ length: 100 }, (_, i) => novel.sfx({ name: `f${i}`, extension: '.wav', bytes: media(kilobytes(64)) }));
  const cutscenes = Array.from({ length: 12 }, (_, i) =>
    novel.cutscene({ name: `m${i}`, extension: '.mp4', bytes: media(kilobytes(2048)) }),
  );
  novel.startScreen({ image: media(kilobytes(256)), music: { extension: '.ogg', bytes: media(kilobytes(512)) } });
  novel.creditsScreen({ bgm: bgms[0]!, millisecondsPerRole: 1500, music: { extension: '.mp3', bytes: media(kilobytes(512)) } });
  for (let i = 0; i < 50; i++) novel.credit({ name: `n${i}`, role: `r${i}`, tr: { ja: { role: `役${i}` } } });

  // Wraps around the end of the list: with 200 variables, index 205 gives item 5. The list must
  // not be empty.
  const pick = <T>(items: readonly T[], i: number): T => items[i % items.length]!;
  // Numbers the actions through the whole novel and never restarts, so texts differ between scenes
  // and the picks move on through their lists.
  let n = 0;
  const addAction = (list: ActionList, kind: number) => {
    n += 1;
    // One action in seven carries a condition. For n = 14 it tests variable `v14` with operator 14
    // % 6 = 2 and value 14 % 10 = 4.
    const conditions = n % 7 === 0 ? [{ variable: pick(variables, n), operator: n % 6, value: n % 10 }] : [];
    switch (kind) {
      case 0:
        return list.text({
          speaker: pick(characters, n),
          message: `Line ${n} of the benchmark novel.`,
          tr: { ja: { message: `行 ${n}` } },
          conditions,
        });
      case 1:
        return list.characters([{ expression: pick(expressions, n), horizontalPosition: n % 100, scale: 100 }], { conditions });
      case 2:
        return list.bgm({ bgm: pick(bgms, n), volume: 80, conditions });
      case 3:
        return list.scenery({ scenery: pick(sceneries, n), transition: 1, conditions });
      case 4:
        return list.choice(
          [
            { message: `Yes ${n}`, effects: [{ variable: pick(variables, n), operator: 0, value: 1 }], tr: { ja: 'はい' } },
            { message: `No ${n}` },
          ],
          { conditions },
        );
      case 5:
        return list.sfx({ sfx: pick(sfxs, n), volume: 50, conditions });
      case 6:
        return list.wait({ value: 500, unit: 1, conditions });
      case 7:
        return list.cutscene({ cutscene: pick(cutscenes, n), conditions });
      case 8:
        // The text inside the folder is an extra action: it shares the folder's number and is not
        // part of the 35 per scene.
        return list.folder({ name: `folder ${n}`, conditions }, (folder) => {
          folder.text({ author: 'Narrator', message: `Inside ${n}` });
        });
      case 9:
        return list.areas(
          [
            {
              width: 10,
              height: 10,
              horizontalPosition: 5,
              verticalPosition: 5,
              effects: [{ variable: pick(variables, n), operator: 4, value: 2 }],
            },
          ],
          { conditions },
        );
      default:
        return list.input({ prompt: `Name ${n}?`, variable: pick(variables, n), tr: { ja: '名前' }, conditions });
    }
  };
  for (let c = 0; c < scale.chapters; c++) {
    const chapter = novel.chapter({ title: `Chapter ${c}`, conditions: [{ variable: pick(variables, c), operator: 4, value: 0 }] });
    // All scenes of a chapter are created before any is filled, because each one's jump needs the
    // scene after it.
    const scenes = Array.from({ length: scale.scenes }, (_, s) => chapter.scene({ name: `Scene ${c}.${s}` }));
    for (const [s, scene] of scenes.entries()) {
      // Each scene starts one kind later than the one before. Scene 0 runs through kinds 0 to 10
      // three times and ends with 0 and 1; scene 1 begins at kind 1. Kind 10 falls to the default
      // case.
      for (let a = 0; a < scale.actions; a++) addAction(scene, (s + a) % 11);
      // The last scene leads back to the first: with 20 scenes, scene 19 gives (19 + 1) % 20 = 0.
      // The jumps of even scenes are made with `comeBack` set.
      const target = scenes[(s + 1) % scenes.length]!;
      scene.goTo({ chapter, scene: target, comeBack: s % 2 === 0 });
    }
  }
  const built = novel.build();
  // Counted from the built data and not from the calls above, so rows that the builder adds for
  // translations, conditions or effects are included.
  const rows = Object.values(built.data).reduce((sum, tableRows) => sum + tableRows.length, 0);
  return { built, rows, mediaBytes };
}
