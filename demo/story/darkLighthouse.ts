// Chapter two, "The Dark Lighthouse": the climb, the missing matches, and the lamp lit again.
import type { SceneBuilder } from '../../src/install/builder/index.ts';
import type { Story } from './story.ts';
import {
  Enter,
  Leave,
  Reveal,
  add,
  area,
  divide,
  emptyLine,
  multiply,
  narrator,
  onlyIf,
  option,
  says,
  set,
  stand,
  when,
} from './script.ts';

/**
 * The calls append actions in playing order, so the order of the statements is the order of the
 * scene. Conditions are stored with the actions and decided while the novel is played, not while
 * this function runs.
 */
export function aHundredAndTwelveSteps(s: SceneBuilder, { cast, scenery, music, sounds, variables }: Story): void {
  const { mira, pip } = cast;
  const { courage, pipPetted } = variables;
  s.bgm({ bgm: music.keepersNight, volume: 80 });
  s.scenery({ scenery: scenery.stairs, transition: Reveal.fromBottom });
  s.text(
    says(narrator, {
      en: 'Inside, the tower smelled of salt and old rope. The stair wound up into the dark like the inside of a shell.',
      ja: '塔の中は、潮と古いロープのにおいがした。階段は、貝殻の内側みたいにくるくると闇の中へ続いていた。',
      es: 'Dentro, la torre olía a sal y a cuerda vieja. La escalera subía en espiral hacia la oscuridad, como el interior de una caracola.',
    }),
  );
  // Mira stands left of the middle, which leaves the right side free for Pip further on. Later
  // stagings in this scene repeat x 40 and scale 95, so that only her expression changes.
  s.characters([stand(mira, 'neutral', { x: 40, scale: 95, enter: Enter.fade, leave: Leave.fade })]);
  s.text(
    says(mira, {
      en: "One, two, three… I'm going to lose count. I always lose count.",
      ja: 'いち、に、さん……また数がわからなくなりそう。いつもそうなの。',
      es: 'Uno, dos, tres… Voy a perder la cuenta. Siempre pierdo la cuenta.',
    }),
  );
  // The replies change courage by different operations, and the conditions below tell them apart
  // by the result. Starting from 1, the first gives 3, the second 2 and the third a value below 1.
  // A change to an operation or to the starting value has to be checked against all of these
  // conditions.
  s.choice([
    option(
      { en: "“I'll go first. Hold on to my coat.”", ja: '『先に行くよ。上着につかまって』', es: '«Voy yo delante. Agárrate a mi abrigo.»' },
      multiply(courage, 3),
    ),
    option(
      { en: "“Let's count together. Out loud.”", ja: '『一緒に数えよう。声に出して』', es: '«Contemos juntos. En voz alta.»' },
      add(courage, 1),
    ),
    option(
      {
        en: '“Maybe we should wait until morning…”',
        ja: '『朝まで待ったほうがいいかも……』',
        es: '«Quizá deberíamos esperar a que amanezca…»',
      },
      divide(courage, 2),
    ),
  ]);
  // Entering at once swaps the expression of someone already on stage, where a fade would bring
  // her in anew. The condition is the same as that of the next line, so her smile and her words
  // appear together.
  s.characters([stand(mira, 'smile', { x: 40, scale: 95, enter: Enter.atOnce, leave: Leave.fade })], onlyIf(when(courage, '>=', 3)));
  s.text(
    says(
      mira,
      {
        en: "Your coat it is. If I fall, you're coming with me. That's the rule.",
        ja: 'じゃあ上着ね。わたしが落ちたら、あなたも道連れ。それがルールだよ。',
        es: 'Tu abrigo, entonces. Si me caigo, te vienes conmigo. Esa es la regla.',
      },
      onlyIf(when(courage, '>=', 3)),
    ),
  );
  // No staging accompanies this reply, so Mira keeps the neutral look from the start of the scene.
  s.text(
    says(
      mira,
      {
        en: "Together, then. Four… five… six… Oh. It's much less terrible out loud.",
        ja: 'じゃあ一緒に。よん……ご……ろく……あれ。声に出すと、ぜんぜん怖くない。',
        es: 'Juntos, entonces. Cuatro… cinco… seis… Vaya. En voz alta da mucho menos miedo.',
      },
      onlyIf(when(courage, '=', 2)),
    ),
  );
  // The limit of 1 catches the halved value whether it is kept as 0.5 or rounded down to 0.
  s.characters([stand(mira, 'sad', { x: 40, scale: 95, enter: Enter.atOnce, leave: Leave.fade })], onlyIf(when(courage, '<', 1)));
  s.text(
    says(
      mira,
      {
        en: 'Morning is too late for the supply boat. …But thank you for being scared with me. It helps. A little.',
        ja: '朝じゃ補給船に間に合わないよ。……でも、一緒に怖がってくれてありがとう。ちょっとだけ、楽になった。',
        es: 'Por la mañana será tarde para el barco. …Pero gracias por tener miedo conmigo. Ayuda. Un poco.',
      },
      onlyIf(when(courage, '<', 1)),
    ),
  );
  // The condition sits on the folder, so the bell, the staging and both lines run together or not
  // at all. Actions added to f belong to the folder; calling s in here would place them outside
  // the condition.
  s.folder({ name: 'Pip on the stairs', ...onlyIf(when(pipPetted, '=', 1)) }, (f) => {
    f.sfx({ sfx: sounds.collarBell, volume: 90 });
    // Pip sits on a step higher up: his vertical position is set.
    f.characters([
      stand(mira, 'surprised', { x: 40, scale: 95, enter: Enter.atOnce, leave: Leave.fade }),
      stand(pip, 'sitting', { x: 76, y: 43, scale: 70, enter: Enter.fade, leave: Leave.fade }),
    ]);
    f.text(
      says(pip, {
        en: 'Mrrp!',
        ja: 'ンニャッ！',
        es: '¡Mrrp!',
      }),
    );
    // Both characters are still on stage for this reply, and nothing removes Pip when the folder
    // ends. He stays through the counting below.
    f.text(
      says(mira, {
        en: "Pip! You're not supposed to be up here. …Oh, fine. He knows the way better than we do.",
        ja: 'ピップ！ここに来ちゃだめでしょ。……まあ、いっか。わたしたちより道をよく知ってるし。',
        es: '¡Pip! No deberías estar aquí arriba. …Bueno, vale. Se sabe el camino mejor que nosotros.',
      }),
    );
  });
  // Another volume: the music hushes near the top.
  s.bgm({ bgm: music.keepersNight, volume: 55 });
  // This line is outside the folder and has no condition, so all paths through the scene meet here
  // before it ends.
  s.text(
    says(narrator, {
      en: 'One hundred and ten. One hundred and eleven. One hundred and twelve.',
      ja: '百十。百十一。百十二。',
      es: 'Ciento diez. Ciento once. Ciento doce.',
    }),
  );
}

/** Mira in the lamp room while the player looks for the matches: by the window, clear of the table. */
const searching = { x: 10, scale: 85, enter: Enter.fade, leave: Leave.fade } as const;

/** Keeps the previous scene's stage: the music, and whoever climbed, carry on. */
export function theLampRoom(
  s: SceneBuilder,
  { cast, scenery, music, sounds, cutscenes, lampRoom, variables }: Story,
  lanterns: SceneBuilder,
): void {
  const { mira, pip } = cast;
  // This scene only reads warmth and pipPetted, which have to be settled before it begins. It
  // writes lampItem and route itself, and each is set by the player before a condition looks at
  // it.
  const { warmth, pipPetted, lampItem, route } = variables;
  s.scenery({ scenery: scenery.lampRoomDark, transition: Reveal.instant });
  // A staging lists everyone who is to be on stage. Naming only Mira therefore takes Pip away if
  // he came along on the stairs, while she changes place without fading in again.
  s.characters([stand(mira, 'surprised', { x: 30, enter: Enter.atOnce, leave: Leave.fade })]);
  s.text(
    says(mira, {
      en: "The lens… it's bigger than I remembered. Gran used to lift me up so I could see my face in it.",
      ja: 'レンズ……思ってたより大きい。おばあちゃん、よくわたしを抱き上げて、ここに映る顔を見せてくれたんだ。',
      es: 'La lente… es más grande de lo que recordaba. La abuela me levantaba para que me viera la cara en ella.',
    }),
  );
  // She steps back towards the window, so that the whole table stays in sight for the search.
  s.characters([stand(mira, 'neutral', searching)]);
  // The riddle about the tea is the clue to the search: it points to the teapot, the one object
  // that lets the story move on.
  s.text(
    says(mira, {
      en: "Wick, oil, matches. The wick's fine. The oil's full. Now… where the tea never was.",
      ja: '芯、油、マッチ。芯は大丈夫。油も満タン。あとは……「お茶が一度も入らなかったところ」。',
      es: 'Mecha, aceite, cerillas. La mecha está bien. El aceite, lleno. Y ahora… donde nunca hubo té.',
    }),
  );
  s.text(
    says(mira, {
      en: 'Help me look, {name}. Which one would you try?',
      ja: '一緒に探して、{name}。どれだと思う？',
      es: 'Ayúdame a buscar, {name}. ¿Cuál probarías?',
    }),
  );
  // The text box hides while the three things on the table wait for a tap.
  s.areas([area(lampRoom.matchbox, set(lampItem, 1)), area(lampRoom.teapot, set(lampItem, 2)), area(lampRoom.logbook, set(lampItem, 3))]);
  // A tap leaves 1 for the matchbox, 2 for the teapot and 3 for the logbook. This answer belongs
  // to 1 and the next to 3. The teapot needs none here, because its reward is the common
  // continuation after the folder.
  s.text(
    says(
      mira,
      {
        en: "The matchbox… empty. Of course it's empty. That's where matches are, not where the tea never was.",
        ja: 'マッチ箱……空っぽ。そりゃそうだよね。そこは「マッチがあるところ」で、「お茶がなかったところ」じゃないもん。',
        es: 'La caja de cerillas… vacía. Claro que está vacía. Ahí es donde están las cerillas, no donde nunca hubo té.',
      },
      onlyIf(when(lampItem, '=', 1)),
    ),
  );
  s.text(
    says(
      mira,
      {
        en: 'The logbook. “Lamp lit at dusk. Lamp lit at dusk. Lamp lit at dusk.” Forty years of the same sentence. …No matches, though.',
        ja: '灯台日誌だ。「日暮れに点灯。日暮れに点灯。日暮れに点灯」。四十年間、ずっと同じ一文。……マッチはないけど。',
        es: 'El diario del faro. «Luz encendida al anochecer. Luz encendida al anochecer. Luz encendida al anochecer.» Cuarenta años de la misma frase. …Pero ni una cerilla.',
      },
      onlyIf(when(lampItem, '=', 3)),
    ),
  );
  // A first tap on the teapot skips this whole folder. After the matchbox, for example, lampItem
  // is 1: the line about the empty box plays, then this folder runs and leads to a second tap. The
  // answers for 1 and 3 must stay above it, since that second tap overwrites the value.
  s.folder({ name: 'Still searching', ...onlyIf(when(lampItem, '!=', 2)) }, (f) => {
    f.text(
      says(mira, {
        en: 'Think, Mira. Tea… a teapot… a teapot that never had any tea in it?',
        ja: '考えて、ミラ。お茶……ティーポット……一度もお茶を入れたことのないティーポット？',
        es: 'Piensa, Mira. Té… una tetera… ¿una tetera en la que nunca hubo té?',
      }),
    );
    // Being nested, this part needs both conditions: the first guess was wrong and pipPetted is 1.
    // Otherwise the player goes straight from Mira's thought to her hint.
    f.folder({ name: 'Pip helps', ...onlyIf(when(pipPetted, '=', 1)) }, (g) => {
      g.sfx({ sfx: sounds.collarBell, volume: 90 });
      // He comes along the table from the left, past the matchbox, and sits beside the teapot on its right, clear of it.
      g.characters([
        stand(mira, 'neutral', { ...searching, enter: Enter.atOnce }),
        stand(pip, 'sitting', { x: 63, y: 33, scale: 40, enter: Enter.fromLeft, leave: Leave.fade }),
      ]);
      // demo/staging.test.ts finds this line by its English opening words and takes the last
      // staging before it as Pip's seat. Keep the two together, and the opening in step with the
      // test.
      g.text(
        says(narrator, {
          en: 'Pip hopped onto the table, walked straight past the matchbox, and sat down beside the teapot with a very pointed look.',
          ja: 'ピップがテーブルに飛び乗り、マッチ箱には目もくれずに通り過ぎて、ティーポットの横にどっかりと座った。意味ありげな顔で。',
          es: 'Pip saltó a la mesa, pasó de largo junto a la caja de cerillas y se sentó al lado de la tetera con una mirada muy significativa.',
        }),
      );
      g.text(
        says(pip, {
          en: 'Mrrrow.',
          ja: 'ニャーオ。',
          es: 'Mrrrau.',
        }),
      );
    });
    f.text(
      says(mira, {
        en: 'The teapot, {name}. Try the teapot.',
        ja: 'ティーポットだよ、{name}。ティーポットを見てみて。',
        es: 'La tetera, {name}. Prueba con la tetera.',
      }),
    );
    // Only the teapot can be tapped this time, so lampItem is 2 whatever was chosen first. Pip may
    // be sitting on the table now, so his position must leave this area uncovered; the staging
    // test checks that for each of its screen shapes.
    f.areas([area(lampRoom.teapot, set(lampItem, 2))]);
  });
  // Every route through the search arrives here with the teapot found, so nothing from here to the
  // lighting of the lamp needs a condition.
  s.sfx({ sfx: sounds.chime, volume: 90 });
  // Mira returns from the window to x 30 and, with no scale given, drops the reduced 85 of the
  // search. Pip is not listed, so he leaves if he was helping.
  s.characters([stand(mira, 'smile', { x: 30, enter: Enter.atOnce, leave: Leave.fade })]);
  s.text(
    says(mira, {
      en: 'Long matches! And a spare wick, and… a note. “Told you so. Love, Gran.”',
      ja: '長いマッチ！それに予備の芯と……メモ。「ほらね。おばあちゃんより」。',
      es: '¡Cerillas largas! Y una mecha de repuesto, y… una nota. «Te lo dije. Con cariño, la abuela.»',
    }),
  );
  // The sound is placed before the narration so that the match is heard as its line appears.
  s.sfx({ sfx: sounds.match, volume: 100 });
  s.text(
    says(narrator, {
      en: "The match caught on the first try. Mira's hand shook only a little.",
      ja: 'マッチは一度で火がついた。ミラの手は、ほんの少しだけ震えていた。',
      es: 'La cerilla prendió al primer intento. A Mira solo le temblaba un poco la mano.',
    }),
  );
  // The stage clears and the music stops while the video plays.
  s.cutscene({ cutscene: cutscenes.lampRelit });
  s.scenery({ scenery: scenery.lighthouseNight, transition: Reveal.fromRight });
  // No box: the picture of the lit tower waits for a tap.
  s.text(emptyLine);
  // The cutscene ended the music, so the track has to be started again. It returns at 80, not at
  // the hushed 55 from the top of the stairs.
  s.bgm({ bgm: music.keepersNight, volume: 80 });
  // The third argument of says carries a display option here, in the place where other lines pass
  // their condition.
  s.text(
    says(
      narrator,
      {
        en: 'Far below, the supply boat turned its bow towards the harbor and followed the beam home. Gullrock had a light again.',
        ja: 'はるか下で、補給船が舳先を港へ向け、光の帯をたどって帰っていった。ガルロックに、ふたたび灯がともった。',
        es: 'Muy abajo, el barco de suministros puso proa al puerto y siguió el haz de luz hasta casa. Gullrock volvía a tener luz.',
      },
      { large: true },
    ),
  );
  s.scenery({ scenery: scenery.lampRoomLit, transition: Reveal.fade });
  // The cutscene emptied the stage, so Mira fades in this time instead of appearing at once.
  s.characters([stand(mira, 'smile', { x: 30, enter: Enter.fade, leave: Leave.fade })]);
  s.text(
    says(mira, {
      en: 'We did it. {name}, we actually did it!',
      ja: 'やった……。{name}、わたしたち、本当にやったんだ！',
      es: 'Lo hemos conseguido. ¡{name}, lo hemos conseguido de verdad!',
    }),
  );
  // This line and the next split warmth at zero without gap or overlap: 0 or less gives this one,
  // anything above gives the other. Exactly one is shown, so a change to one limit needs the same
  // change in the other.
  s.text(
    says(
      mira,
      {
        en: "I know you only came to deliver a letter. You didn't have to climb all this way. …Thank you.",
        ja: '手紙を届けに来ただけなのはわかってる。こんなところまで上る必要なんてなかったのに。……ありがとう。',
        es: 'Sé que solo venías a entregar una carta. No tenías por qué subir hasta aquí. …Gracias.',
      },
      onlyIf(when(warmth, '<=', 0)),
    ),
  );
  s.text(
    says(
      mira,
      {
        en: "You know, for someone who came on the last ferry, you're the first good thing that's happened in a while.",
        ja: 'ねえ。最終フェリーで来た人なのに、あなたは久しぶりの「いいこと」第一号だよ。',
        es: '¿Sabes? Para haber llegado en el último ferri, eres lo primero bueno que me pasa en mucho tiempo.',
      },
      onlyIf(when(warmth, '>', 0)),
    ),
  );
  // Her smile ends before the question is asked. This staging has no condition, so it follows
  // either of the two lines above.
  s.characters([stand(mira, 'neutral', { x: 30, enter: Enter.atOnce, leave: Leave.fade })]);
  s.text(
    says(mira, {
      en: 'The ferry goes back at dawn. Will you be on it?',
      ja: 'フェリーは夜明けに出るよ。あなたも、乗っていくの？',
      es: 'El ferri vuelve al amanecer. ¿Te irás en él?',
    }),
  );
  // The options only store the answer; the jump is a separate action after the choice. With 1 its
  // condition holds and the story moves to the festival scene. With 2 it does not, and the chapter
  // runs out.
  s.choice([
    option(
      {
        en: "“I think I'd like to stay for a while.”",
        ja: '『しばらく、ここにいたいな』',
        es: '«Creo que me gustaría quedarme una temporada.»',
      },
      set(route, 1),
    ),
    option(
      {
        en: "“I have to go home. But I'll come back.”",
        ja: '『帰らなきゃ。でも、また来るよ』',
        es: '«Tengo que volver a casa. Pero regresaré.»',
      },
      set(route, 2),
    ),
  ]);
  // Staying jumps to the festival for good; leaving ends the chapter, and the next one begins at the pier.
  s.goTo({ chapter: lanterns.chapter, scene: lanterns, ...onlyIf(when(route, '=', 1)) });
}
