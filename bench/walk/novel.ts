import { NovelBuilder, type ChapterBuilder, type SceneBuilder } from '../../src/install/builder/index.ts';

export const sceneCount = 200;
const scenesPerChapter = 20;

const bytes = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);

/**
 * A branching novel of 200 scenes in 10 chapters with 60 choices, shaped like a story's: each
 * choice sets the mood (which the next scenes' lines and a detour follow), every sixth one may
 * win trust (which opens the bonus scenes after the first chapter), two areas prompts and a typed
 * name; the last chapter's choice of route leads to one of three endings. Far more roads than can be walked one by one
 * (3^10 × 2^50), but few states: the mood is set anew at each choice.
 */
export function buildWalkBenchNovel(): { builder: NovelBuilder; choices: number } {
  const novel = new NovelBuilder({ title: 'Walk bench', textOriginalLanguageCode: 'en' });
  const mood = novel.variable('mood');
  const trust = novel.variable('trust');
  const route = novel.variable('route');
  const name = novel.variable('name');
  const ann = novel.character({ name: 'Ann' });
  const faces = [0, 1].map((i) => novel.expression(ann, { name: `face ${i}`, bytes: bytes(64, i) }));
  const places = [0, 1, 2, 3].map((i) => novel.scenery({ name: `place ${i}`, bytes: bytes(128, i) }));
  const tracks = [0, 1].map((i) => novel.bgm({ name: `track ${i}`, extension: '.ogg', bytes: bytes(256, i) }));
  let choices = 0;
  const chapters: ChapterBuilder[] = [];
  const scenes: SceneBuilder[] = [];
  for (let c = 0; c < sceneCount / scenesPerChapter; c++) {
    const chapter = novel.chapter({ title: `Chapter ${c + 1}` });
    chapters.push(chapter);
    for (let i = 0; i < scenesPerChapter; i++) {
      const index = c * scenesPerChapter + i;
      const last = c === sceneCount / scenesPerChapter - 1;
      // The last chapter's last scenes are the three endings, each for its route; every tenth scene is a bonus for trust.
      const ending = last && i >= scenesPerChapter - 3 ? i - (scenesPerChapter - 3) + 1 : 0;
      const conditions =
        ending > 0
          ? [{ variable: route, operator: 2, value: ending }]
          : i % 10 === 9 && c > 0
            ? [{ variable: trust, operator: 4, value: 1 }]
            : [];
      scenes.push(chapter.scene({ name: ending > 0 ? `Ending ${ending}` : `Scene ${index + 1}`, conditions }));
    }
  }
  for (const [index, scene] of scenes.entries()) {
    const i = index % scenesPerChapter;
    const chapter = chapters[Math.floor(index / scenesPerChapter)]!;
    scene.scenery({ scenery: places[index % 4]!, transition: index % 2 === 0 ? 0 : 5 });
    scene.bgm({ bgm: tracks[Math.floor(index / 5) % 2]!, volume: 80 });
    scene.characters([{ expression: faces[index % 2]!, horizontalPosition: 40 }]);
    if (index === 0) scene.input({ prompt: 'Your name?', variable: name });
    for (let n = 0; n < 4; n++) scene.text({ speaker: ann, message: `Scene ${index + 1}, line ${n + 1}, {name}.` });
    scene.text({ message: 'A calm moment.', conditions: [{ variable: mood, operator: 2, value: 1 }] });
    scene.text({ message: 'A tense moment.', conditions: [{ variable: mood, operator: 2, value: 2 }] });
    if (i % 10 === 2) {
      // A detour for the tense mood, coming back here after it.
      const detour = scenes[index + 1]!;
      scene.goTo({ chapter, scene: detour, comeBack: true, conditions: [{ variable: mood, operator: 2, value: 2 }] });
      scene.text({ message: 'Back from the detour.', conditions: [{ variable: mood, operator: 2, value: 2 }] });
    }
    if (i % 10 === 0 || i % 10 === 3 || i % 10 === 6) {
      choices++;
      const routeChoice = index === sceneCount - scenesPerChapter + 16;
      scene.choice(
        routeChoice
          ? [1, 2, 3].map((value) => ({ message: `Route ${value}`, effects: [{ variable: route, operator: 4, value }] }))
          : [
              { message: `Calm, at ${index + 1}`, effects: [{ variable: mood, operator: 4, value: 1 }] },
              { message: `Tense, at ${index + 1}`, effects: [{ variable: mood, operator: 4, value: 2 }] },
              ...(choices % 6 === 0 ? [{ message: 'Trust her', effects: [{ variable: trust, operator: 0, value: 1 }] }] : []),
            ],
      );
    }
    if (index === 55 || index === 155) {
      scene.areas([
        { width: 20, height: 20, horizontalPosition: 20, verticalPosition: 50, effects: [{ variable: mood, operator: 4, value: 1 }] },
        { width: 20, height: 20, horizontalPosition: 70, verticalPosition: 50, effects: [{ variable: mood, operator: 4, value: 2 }] },
      ]);
    }
  }
  // The endings close the novel: each goes to the credits, past the other endings.
  for (let ending = 1; ending <= 3; ending++) scenes[sceneCount - 4 + ending]!.text({ message: `The end, by route ${ending}.` });
  return { builder: novel, choices };
}
