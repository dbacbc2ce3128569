// The benchmark's novel: one scene of 1,000 actions of every kind, each with a condition, some of
// them in folders three deep, with their texts translated.
import { NovelBuilder, type ActionList, type ConditionSpec, type VariableRef } from '../../src/install/builder/index.ts';

/**
 * Builds a novel whose timed scene holds exactly 1,000 actions, each folder counted along with
 * what it holds. A running number n picks an action's kind, its condition and the things it refers
 * to, so nothing is random and two builds ask for the same scene. The loop at the end hands each n
 * to leaf or nested, and both raise the shared count that stops it.
 */
export const actionCount = 1000;

/**
 * One four-byte array serves every expression, scenery, sound and cutscene, so media add next to
 * nothing to the package.
 */
const tiny = new Uint8Array([0, 1, 2, 3]);

export interface BenchNovel {
  readonly builder: NovelBuilder;
  /** Package ids of the chapter and of the timed scene. */
  readonly chapterId: number;
  readonly sceneId: number;
}

export function buildBenchNovel(): BenchNovel {
  const builder = new NovelBuilder({ title: 'Bench', textOriginalLanguageCode: 'en', tr: { ja: 'ベンチ' } });
  const variables = ['courage', 'trust', 'name', 'coins'].map((name) => builder.variable(name));
  const characters = ['Ann', 'Ben', 'Cid'].map((name) => builder.character({ name, tr: { ja: `${name}さん` } }));
  const expressions = characters.flatMap((character) => [
    builder.expression(character, { name: 'calm', bytes: tiny }),
    builder.expression(character, { name: 'smile', bytes: tiny }),
  ]);
  const sceneries = ['Park', 'Street', 'Room'].map((name) => builder.scenery({ name, bytes: tiny }));
  const bgms = ['Day', 'Night', 'Rain'].map((name) => builder.bgm({ name, extension: '.ogg', bytes: tiny }));
  const sfxs = [0, 1, 2].map(() => builder.sfx({ extension: '.wav', bytes: tiny }));
  const cutscenes = [0, 1].map(() => builder.cutscene({ extension: '.mp4', bytes: tiny }));
  const chapter = builder.chapter({ title: 'One' });
  const scene = chapter.scene({ name: 'Long' });
  const target = chapter.scene({ name: 'Target' });
  target.text({ message: 'Elsewhere' });

  // Wraps around the list, so n may grow without limit; the list must not be empty, as the cast
  // would hide the undefined.
  const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;
  const variable = (n: number): VariableRef => pick(variables, n);
  // Different divisors vary the conditions: n = 23 tests coins (23 % 4 = 3) with operator 5 and
  // value 3.
  const when = (n: number): { conditions: ConditionSpec[] } => ({
    conditions: [{ variable: variable(n), operator: n % 6, value: n % 10 }],
  });

  let added = 0;
  const leaf = (list: ActionList, n: number): void => {
    added += 1;
    // Eleven kinds against a nest at every twelfth place: the kinds shift from nest to nest, the
    // first starting at n = 11 (case 0), the second at 23 (case 1).
    switch (n % 11) {
      case 0:
        list.text({ speaker: pick(characters, n), message: `Line ${n}`, ...when(n), tr: { ja: { message: `行 ${n}` } } });
        return;
      case 1:
        list.characters([{ expression: pick(expressions, n), horizontalPosition: 30 }, { expression: pick(expressions, n + 1) }], when(n));
        return;
      case 2:
        list.bgm({ bgm: pick(bgms, n), volume: 80, ...when(n) });
        return;
      case 3:
        list.scenery({ scenery: pick(sceneries, n), transition: 1, ...when(n) });
        return;
      case 4:
        list.choice(
          [
            { message: 'Yes', effects: [{ variable: variable(n), operator: 0, value: 1 }], tr: { ja: 'はい' } },
            { message: 'No', effects: [{ variable: variable(n + 1), operator: 1, value: 1 }], tr: { ja: 'いいえ' } },
          ],
          when(n),
        );
        return;
      case 5:
        list.goTo({ chapter, scene: target, comeBack: true, ...when(n) });
        return;
      case 6:
        list.sfx({ sfx: pick(sfxs, n), volume: 60, ...when(n) });
        return;
      case 7:
        list.wait({ value: 250, unit: 1, ...when(n) });
        return;
      case 8:
        list.cutscene({ cutscene: pick(cutscenes, n), ...when(n) });
        return;
      case 9:
        list.areas(
          [
            {
              width: 0.3,
              height: 0.2,
              horizontalPosition: 10,
              verticalPosition: 20,
              effects: [{ variable: variable(n), operator: 4, value: n }],
            },
          ],
          when(n),
        );
        return;
      default:
        // The index is fixed, so every input asks for the variable called name.
        list.input({ prompt: 'Your name?', variable: pick(variables, 2), ...when(n), tr: { ja: '名前は？' } });
    }
  };
  // Every twelfth place holds folders three deep, the outer two beginning with the next folder.
  const nested = (list: ActionList, n: number, depth: number): void => {
    added += 1;
    list.folder(when(n), (children) => {
      // For n = 11 the leaves come in the order 13, 14, 12, 13, 11, 12, and the loop then goes on
      // with 12, so numbers repeat.
      if (depth < 3) nested(children, n + 1, depth + 1);
      for (let k = 0; k < 2; k += 1) leaf(children, n + k);
    });
  };

  for (let n = 0; added < actionCount; n += 1) {
    // A nest adds 9 actions: three folders with two leaves each. Twelve places thus give 11 + 9 =
    // 20, and fifty such rounds end on 1,000; the check on what is left keeps a nest from
    // overshooting if actionCount changes.
    if (n % 12 === 11 && actionCount - added >= 9) nested(scene, n, 1);
    else leaf(scene, n);
  }
  return { builder, chapterId: chapter.id, sceneId: scene.id };
}
