/*
 * Tests the play command from end to end: novels are built in code, packed into a temporary folder
 * and run through runCli, and the JSON lines it prints are compared with the expected story. One
 * shared story covers the answers, the language and the stops for a missing answer; small novels
 * made inside the tests cover loops and long waits. Times are virtual milliseconds, so exact
 * differences can be expected and no test waits for them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NovelBuilder, packPackage, type ChapterBuilder, type SceneBuilder } from '../../src/install/builder/index.ts';
import { runCli } from './main.ts';

let folder: string;
let packagePath: string;

/**
 * A short story with every prompt: a choice, a typed name and an area, with a Japanese
 * translation. Two options have no label (one only in Japanese): the stage leaves them out.
 */
function story(): NovelBuilder {
  const novel = new NovelBuilder({ title: 'Walk', textOriginalLanguageCode: 'en' });
  const courage = novel.variable('courage');
  const name = novel.variable('name');
  const ann = novel.character({ name: 'Ann', tr: { ja: 'アン' } });
  const park = novel.scenery({ name: 'Park', bytes: new Uint8Array([1]) });
  const scene = novel.chapter({ title: 'One' }).scene({ name: 'Gate' });
  scene.scenery({ scenery: park, transition: 0 });
  scene.text({ speaker: ann, message: 'Shall we go in?', tr: { ja: { message: '入ろうか?' } } });
  // The first option is shown in neither language. English shows Stay, Later and Go in, so
  // --choose 3 goes in; Japanese drops Later as well, so there --choose 2 goes in. Stay has no
  // translation and keeps its original label.
  scene.choice([
    { message: null },
    { message: 'Stay' },
    { message: 'Later', tr: { ja: '' } },
    { message: 'Go in', effects: [{ variable: courage, operator: 0, value: 1 }] },
  ]);
  scene.input({ prompt: 'Your name?', variable: name });
  // This line and the next test courage for 1 and for 0, so a run shows exactly one of them: Go in
  // sets it to 1, while the other options leave it at 0. The typed name replaces {name} in both.
  scene.text({ speaker: ann, message: 'Brave {name}!', conditions: [{ variable: courage, operator: 2, value: 1 }] });
  scene.text({ speaker: ann, message: 'Maybe later, {name}.', conditions: [{ variable: courage, operator: 2, value: 0 }] });
  scene.areas([{ width: 10, height: 10, horizontalPosition: 50, verticalPosition: 50 }]);
  novel.credit({ name: 'Mia', role: 'Story' });
  return novel;
}

// Packed once and shared. Playing the file installs it into a new temporary folder, so what one
// run has read does not carry over to the next.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-play-test-'));
  packagePath = join(folder, 'walk.nuvra');
  writeFileSync(packagePath, await packPackage(story().build()));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the command inside the test process and parses each line of out, so a line that is not JSON
 * fails the test. The bare id that install prints is valid JSON as well.
 */
async function nuvra(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, lines: out.map((line) => JSON.parse(line) as Record<string, unknown>), err: err.join('\n') };
}

const texts = (lines: Record<string, unknown>[]) =>
  lines.filter((l) => l.event === 'text').map((l) => `${String(l.speaker)}: ${String(l.message)}`);

describe('nuvra play', () => {
  it.each<[string, string[], string[]]>([
    ['choosing to go in', ['--choose', '3', '--input', 'Bob', '--tap-area', '1'], ['Ann: Shall we go in?', 'Ann: Brave Bob!']],
    ['choosing to stay', ['--choose', '1', '--input', 'Bob', '--tap-area', '1'], ['Ann: Shall we go in?', 'Ann: Maybe later, Bob.']],
    ['in Japanese', ['--lang', 'ja', '--choose', '1', '--input', 'Bob', '--tap-area', '1'], ['アン: 入ろうか?', 'アン: Maybe later, Bob.']],
    [
      'in Japanese, counting the shown options only',
      ['--lang', 'ja', '--choose', '2', '--input', 'Bob', '--tap-area', '1'],
      ['アン: 入ろうか?', 'アン: Brave Bob!'],
    ],
  ])('plays to the end %s', async (_name, options, expected) => {
    const { status, lines } = await nuvra('play', packagePath, ...options);
    expect(status).toBe(0);
    expect(texts(lines)).toEqual(expected);
    // The same list fits all the cases: the line whose condition fails leaves no event, so a
    // single text follows the input whichever option was chosen.
    expect(lines.map((l) => l.event)).toEqual(['scenery', 'text', 'choices', 'input', 'text', 'areas', 'credits', 'end']);
    expect(lines.at(-2)).toMatchObject({ credits: [{ name: 'Mia', role: 'Story' }] });
    const times = lines.map((l) => Number(l.t));
    // Sorting a copy by number and getting the same list back proves that time never runs
    // backwards; equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  // Each case supplies the answers up to one prompt and none that fits it, so the run stops right
  // there. Three options are shown in English, which makes 4 the first position out of range.
  it.each<[string, string[], Record<string, unknown>]>([
    ['no choice left', [], { event: 'stuck', waiting: 'choice', options: ['Stay', 'Later', 'Go in'] }],
    ['no choice left, in Japanese', ['--lang', 'ja'], { event: 'stuck', waiting: 'choice', options: ['Stay', 'Go in'] }],
    ['a choice beyond the options', ['--choose', '4'], { event: 'stuck', waiting: 'choice', answer: 4 }],
    ['no typed answer left', ['--choose', '1'], { event: 'stuck', waiting: 'input', prompt: 'Your name?' }],
    ['no area left', ['--choose', '1', '--input', 'Bob'], { event: 'stuck', waiting: 'areas', count: 1 }],
  ])('stops with status 2 when %s', async (_name, options, stuck) => {
    const { status, lines } = await nuvra('play', packagePath, ...options);
    expect(status).toBe(2);
    expect(lines.at(-1)).toMatchObject(stuck);
  });

  it('plays a data folder made by install, and with --skip passes the lines read there before', async () => {
    const data = join(folder, 'data');
    const answers = ['--choose', '3', '--input', 'Eve', '--tap-area', '1'];
    // Installed once and played twice from the same folder, because the second run has to find the
    // lines that the first one marked as read.
    expect((await nuvra('install', packagePath, '--data', data)).status).toBe(0);
    const first = await nuvra('play', '--data', data, ...answers);
    expect(first.status).toBe(0);
    expect(texts(first.lines)).toContain('Ann: Brave Eve!');
    const again = await nuvra('play', '--data', data, '--skip', ...answers);
    const [line, choices] = again.lines.filter((l) => l.event === 'text' || l.event === 'choices');
    // Skipping leaves 300 ms between the first line and the choice. Typing out its 15 characters
    // would alone take 570 ms at the rate the next test expects.
    expect(Number(choices?.t) - Number(line?.t)).toBe(300);
  });

  it('with --auto lets each line wait the auto delay after it has typed out', async () => {
    const { status, lines } = await nuvra('play', packagePath, '--auto', '--choose', '1', '--input', 'Bob', '--tap-area', '1');
    expect(status).toBe(0);
    const [line, choices] = lines.filter((l) => l.event === 'text' || l.event === 'choices');
    // The line has 15 characters: 15 * 38 = 570 ms of typing plus 4000 ms of waiting puts the
    // choice 4570 ms after it.
    expect(Number(choices?.t) - Number(line?.t)).toBe('Shall we go in?'.length * 38 + 4000);
  });

  // The callbacks add a loop to a scene that is already in the novel. They differ in what changes
  // per round: nothing, the clock, the places to come back to, or the scene itself. The loop must
  // be noticed in all of them, although time passes and lines are shown.
  it.each<[string, (scene: SceneBuilder, chapter: ChapterBuilder, novel: NovelBuilder) => void]>([
    ['jumps to itself', (scene) => scene.goTo({ chapter: scene.chapter, scene })],
    [
      'waits and jumps to itself',
      (scene) => {
        scene.wait({ value: 2, unit: 0 });
        scene.goTo({ chapter: scene.chapter, scene, comeBack: true });
      },
    ],
    [
      'shows a line and comes back to itself, deeper each time',
      (scene) => {
        scene.text({ message: 'again' });
        scene.goTo({ chapter: scene.chapter, scene, comeBack: true });
      },
    ],
    [
      'and the next one show a line each and jump to one another',
      (scene, chapter, novel) => {
        const other = chapter.scene({ name: 'Other' });
        scene.text({ message: 'here' });
        scene.goTo({ chapter, scene: other });
        // Nothing sets x, so it stays 0 and this condition holds on every round.
        other.text({ message: 'there', conditions: [{ variable: novel.variable('x'), operator: 2, value: 0 }] });
        other.goTo({ chapter: scene.chapter, scene });
      },
    ],
  ])('stops with status 2 and says so when a scene %s, with nothing to answer', async (_name, loop) => {
    const novel = new NovelBuilder({ title: 'Loop' });
    const chapter = novel.chapter({ title: 'One' });
    // The story starts here and runs on into Round, so the loop is entered from outside and does
    // not include the first scene.
    chapter.scene({ name: 'Start' }).text({ message: 'here we go' });
    loop(chapter.scene({ name: 'Round' }), chapter, novel);
    const path = join(folder, 'loop.nuvra');
    writeFileSync(path, await packPackage(novel.build()));
    const { status, lines } = await nuvra('play', path);
    expect(status).toBe(2);
    // toEqual admits no further fields, unlike the toMatchObject used for the other stops: a loop
    // names neither a prompt nor an answer.
    expect(lines.at(-1)).toEqual({ t: expect.any(Number), event: 'stuck', reason: 'loop' });
  });

  it('honours a wait longer than a day on its virtual clock', async () => {
    const novel = new NovelBuilder({ title: 'Long' });
    const scene = novel.chapter({ title: 'One' }).scene({ name: 'S' });
    // Thirty days are 2,592,000 seconds, or 2,592,000,000 ms. That is more than the 2,147,483,647
    // ms a Node timer can hold, so a wait handed to a real timer unsplit would fire almost at
    // once.
    scene.wait({ value: 30 * 24 * 60 * 60, unit: 0 });
    scene.text({ message: 'a month later' });
    const path = join(folder, 'long.nuvra');
    writeFileSync(path, await packPackage(novel.build()));
    const { status, lines } = await nuvra('play', path);
    expect(status).toBe(0);
    expect(Number(lines.find((line) => line.event === 'text')?.t)).toBe(30 * 24 * 60 * 60 * 1000);
  });

  // All three are refused before a package is opened, so x.nuvra and dir need not exist. The last
  // case relies on play reading its lists before it calls withInstalledNovel.
  it.each([
    ['neither a file nor a data folder', []],
    ['both a file and a data folder', ['x.nuvra', '--data', 'dir']],
    ['a choice that is not a position', ['x.nuvra', '--choose', '0']],
  ])('refuses %s with status 2', async (_name, options) => {
    expect((await nuvra('play', ...options)).status).toBe(2);
  });
});
