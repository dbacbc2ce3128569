// Plays the carried novel like a reader, down each of its roads, and checks that the choices show.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installPackage } from '../src/install/installer.ts';
import { Preferences } from '../src/storage/preferences.ts';
import { createNodeTestEnvironment, type NodeTestEnvironment } from '../src/install/testing.ts';
import { createMemoryKeyValueStore } from '../src/platform/node/keyValueStore.ts';
import { playHeadless, type HeadlessAnswers } from '../src/player/engine/headless/playHeadless.ts';
import type { TranscriptLine } from '../src/player/engine/headless/transcript.ts';
import { CharacterTransition, type CharacterAction } from '../src/model/actions/characters.ts';
import { buildDemoPackage } from './package.ts';

/**
 * Both are filled once in beforeAll and then shared by the three cases, which all play the same
 * installed novel.
 */
let env: NodeTestEnvironment;
let novelId: number;
// The environment is assigned before the install because its installer does the work. The
// parentheses around the assignment are needed: without them a line that begins with { would be
// read as a block.
beforeAll(async () => {
  env = createNodeTestEnvironment();
  ({ novelId } = await installPackage(env.installer, await buildDemoPackage()));
});
afterAll(() => env.dispose());

/**
 * One case of the table. The test takes out language, shown and notShown for itself and hands the
 * remaining fields on to playHeadless as the answers.
 */
interface Walkthrough extends HeadlessAnswers {
  /**
   * The case with null expects the English lines; 'es' and 'ja' expect the translated ones.
   */
  readonly language: string | null;
  /**
   * Each entry must equal a whole message of the transcript, player name filled in. The order of
   * the entries is not checked.
   */
  readonly shown: readonly string[];
  /**
   * Lines that belong to roads this case does not take, in the language of the case; in another
   * language they would be absent whatever the road.
   */
  readonly notShown: readonly string[];
}

// Areas in the lamp room: 1 matchbox, 2 teapot, 3 logbook; the second areas prompt has the teapot alone.
it.each<[string, Walkthrough]>([
  [
    'staying, with every bonus',
    {
      language: null,
      input: ['Robin'],
      choose: [1, 1, 1, 1, 1],
      tapArea: [1, 1],
      shown: [
        "Robin! That's a good name for a harbor. It sounds like it could carry a boat.",
        "…And that's the whole of it. An old ferryman's picture of an old friend.",
        "Your coat it is. If I fall, you're coming with me. That's the rule.",
        'Pip hopped onto the table, walked straight past the matchbox, and sat down beside the teapot with a very pointed look.',
        'Welcome to Gullrock, Robin. Welcome home.',
        '“Lamp lit at dusk. Not alone. — M. & Robin”',
        'Every night since, a small grey cat has climbed a hundred and twelve steps to sit beside the lamp. Nobody taught him. Nobody needed to.',
      ],
      notShown: ["Come back for the lantern festival, Robin. I'll keep the light on. I promise."],
    },
  ],
  [
    'leaving on the morning ferry, in Spanish',
    {
      language: 'es',
      input: ['Sam'],
      choose: [3, 2, 2, 3, 2],
      tapArea: [2],
      shown: [
        '…¿Una carta? ¿Para quien cuida el faro? Entonces supongo que es para mí.',
        'Te está juzgando. No te lo tomes como algo personal. Juzga a todo el mundo.',
        'Por la mañana será tarde para el barco. …Pero gracias por tener miedo conmigo. Ayuda. Un poco.',
        'Sé que solo venías a entregar una carta. No tenías por qué subir hasta aquí. …Gracias.',
        'Vuelve para la fiesta de los farolillos, Sam. Mantendré la luz encendida. Te lo prometo.',
      ],
      notShown: [
        'Piensa, Mira. Té… una tetera… ¿una tetera en la que nunca hubo té?',
        'Te damos la bienvenida a Gullrock, Sam. Ya estás en casa.',
      ],
    },
  ],
  [
    'staying without Pip, in Japanese',
    {
      language: 'ja',
      input: ['Alex'],
      choose: [2, 2, 1, 2, 1],
      tapArea: [3, 1],
      shown: [
        '泊まる場所？今夜はおばあちゃんの家を使って。ガルロックのものは、ぜんぶ誰かのおばあちゃんのものなんだ。',
        'じゃあ一緒に。よん……ご……ろく……あれ。声に出すと、ぜんぜん怖くない。',
        '考えて、ミラ。お茶……ティーポット……一度もお茶を入れたことのないティーポット？',
        'ようこそガルロックへ、Alex。おかえりなさい。',
      ],
      notShown: [
        'ピップがテーブルに飛び乗り、マッチ箱には目もくれずに通り過ぎて、ティーポットの横にどっかりと座った。意味ありげな顔で。',
        'それに、先に上ってくれるから、わたしはいつでも上着につかまれるんだ。',
        '「日暮れに点灯。ひとりじゃなく。――ミラとAlex」',
        'ニャッ。',
      ],
    },
  ],
])('plays to the credits %s', async (_, { language, shown, notShown, ...answers }) => {
  // A new in-memory store for each case, so no preference carries over from one playthrough to the
  // next.
  const preferences = new Preferences(createMemoryKeyValueStore());
  await preferences.loadPreferences();
  const lines: TranscriptLine[] = [];
  // One entry for each time characters are shown, in playing order, which runsAcrossAndBack relies
  // on to compare neighbours.
  const sets: (readonly CharacterAction[])[] = [];
  const outcome = await playHeadless({
    ctx: env,
    files: env.files,
    novelId,
    preferences,
    language,
    ...answers,
    write: (line) => lines.push(line),
    onShow: (event) => {
      // Other kinds of show events are left out, so two sets stay neighbours here even when
      // something else was shown between them.
      if (event.kind === 'characters') sets.push(event.characters);
    },
  });
  // Only text events count, so a string that appears in the transcript under another event cannot
  // satisfy shown.
  const messages = lines.filter((line) => line.event === 'text').map((line) => line.message);
  expect(outcome).toBe('end');
  // The credits are the last line but one: exactly one more line is written after them.
  expect(lines.at(-2)?.event).toBe('credits');
  // Filtering and comparing with an empty list makes a failure print the very lines that are
  // missing, where a plain true or false would not.
  expect(shown.filter((line) => !messages.includes(line))).toEqual([]);
  expect(notShown.filter((line) => messages.includes(line))).toEqual([]);
  expect(runsAcrossAndBack(sets)).toEqual([]);
});

/**
 * The two exits that count as running off the stage; a character leaving by another transition is
 * ignored.
 */
const slides: readonly number[] = [CharacterTransition.slideRight, CharacterTransition.slideLeft];

/**
 * The characters that slide off the stage as a set is replaced, only for the next set to stand
 * someone in the same place: on screen, a run across the stage and a jump back.
 */
function runsAcrossAndBack(sets: readonly (readonly CharacterAction[])[]): string[] {
  // Each set is compared with the one right after it, and the last set with an empty list. Only
  // the place counts, not who stands there. If the first set has a character sliding out at
  // position p and the second has someone at the same p and height, the result is "set 1: the
  // character at p".
  return sets.flatMap((set, index) =>
    set
      .filter((leaving) => slides.includes(leaving.transitionOut))
      .filter((leaving) =>
        (sets[index + 1] ?? []).some(
          (next) => next.horizontalPosition === leaving.horizontalPosition && next.verticalPosition === leaving.verticalPosition,
        ),
      )
      .map((leaving) => `set ${index + 1}: the character at ${leaving.horizontalPosition}`),
  );
}
