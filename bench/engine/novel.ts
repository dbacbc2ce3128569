import { NovelBuilder } from '../../src/install/builder/index.ts';

export const sceneCount = 200;
export const actionsPerScene = 50;
const scenesPerChapter = 20;

/** The message that closes each scene; the next text after it belongs to the next scene. */
export const lastLineOf = (scene: number) => `end of scene ${scene}`;

const bytes = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);

/**
 * A novel of 200 scenes of 50 actions in 10 chapters. A scene opens like a story's scene does (a
 * scenery change, music, a character, then its lines); halfway it has two effects, two short
 * waits, a choice with an effect and a second characters action; texts with speakers, variables
 * and conditions make up the rest. Every action runs.
 */
export function buildEngineBenchNovel(): { builder: NovelBuilder; choices: number } {
  const novel = new NovelBuilder({ title: 'Engine bench' });
  const score = novel.variable('score');
  const ann = novel.character({ name: 'Ann' });
  const expressions = [0, 1, 2].map((i) => novel.expression(ann, { name: `e${i}`, bytes: bytes(64, i) }));
  const sceneries = [0, 1, 2, 3].map((i) => novel.scenery({ name: `place ${i}`, bytes: bytes(128, i) }));
  const tracks = [0, 1].map((i) => novel.bgm({ name: `track ${i}`, extension: '.ogg', bytes: bytes(256, i) }));
  const effect = novel.sfx({ extension: '.wav', bytes: bytes(64, 9) });
  let choices = 0;
  for (let chapterIndex = 0; chapterIndex < sceneCount / scenesPerChapter; chapterIndex++) {
    const chapter = novel.chapter({ title: `Chapter ${chapterIndex}`, conditions: [{ variable: score, operator: 4, value: 0 }] });
    for (let i = 0; i < scenesPerChapter; i++) {
      const index = chapterIndex * scenesPerChapter + i;
      const scene = chapter.scene({ name: `Scene ${index}`, conditions: [{ variable: score, operator: 4, value: 0 }] });
      const line = (n: number) =>
        scene.text({
          speaker: n % 3 === 0 ? ann : null,
          author: 'Narrator',
          message: `Line ${n} of scene ${index}: the score is {score}.`,
          conditions: [{ variable: score, operator: 1, value: 1_000_000 }],
        });
      scene.scenery({ scenery: sceneries[index % 4]!, transition: index % 2 === 0 ? 0 : 5 });
      scene.bgm({ bgm: tracks[index % 2]!, volume: 80 });
      scene.characters([{ expression: expressions[index % 3]!, horizontalPosition: 30, transitionIn: 1, transitionOut: 1 }]);
      for (let n = 0; n < 20; n++) line(n);
      scene.sfx({ sfx: effect, volume: 60 });
      scene.choice([
        { message: `Choose {score} at ${index}`, effects: [{ variable: score, operator: 0, value: 1 }] },
        { message: 'Other' },
      ]);
      choices++;
      scene.wait({ value: 5, unit: 1 });
      scene.characters([{ expression: expressions[(index + 1) % 3]!, horizontalPosition: 60, transitionIn: 0, transitionOut: 0 }]);
      scene.sfx({ sfx: effect, volume: 40 });
      scene.wait({ value: 5, unit: 1 });
      // 3 + 20 + 6 actions so far; the last line makes 50.
      for (let n = 20; n < actionsPerScene - 10; n++) line(n);
      scene.text({ message: lastLineOf(index) });
    }
  }
  return { builder: novel, choices };
}
