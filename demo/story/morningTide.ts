// Chapter three, "Morning Tide": the two endings, and a bonus page for the warmest path.
import type { SceneBuilder } from '../../src/install/builder/index.ts';
import type { Story } from './story.ts';
import { Enter, Leave, Reveal, author, narrator, onlyIf, says, stand, when } from './script.ts';

/** The ending for leaving on the morning ferry. */
export function theMorningFerry(s: SceneBuilder, { cast, scenery, music, sounds, variables }: Story): void {
  const { mira, oren } = cast;
  // `pipPetted` was set on the pier in the first chapter, so the ending depends on a choice made
  // long before. It affects one line of this scene.
  const { pipPetted } = variables;
  s.bgm({ bgm: music.oldPhotograph, volume: 70 });
  s.scenery({ scenery: scenery.pierDawn, transition: Reveal.fade });
  s.sfx({ sfx: sounds.ferryBell, volume: 100 });
  s.text(
    says(narrator, {
      en: 'Dawn came pink and quiet. The ferry bell rang twice, the way it always does.',
      ja: '夜明けは、淡い桃色で静かにやってきた。フェリーの鐘が二度鳴った。いつもと同じように。',
      es: 'El amanecer llegó rosado y tranquilo. La campana del ferri sonó dos veces, como siempre.',
    }),
  );
  // The leave values take effect when the next characters action replaces these two, not when
  // their lines are over.
  s.characters([
    stand(mira, 'sad', { x: 35, enter: Enter.fade, leave: Leave.shake }),
    stand(oren, 'smile', { x: 70, flip: true, scale: 90, enter: Enter.fade, leave: Leave.fade }),
  ]);
  s.text(
    says(oren, {
      en: "The sea's kinder going out than coming in. You'll have a smooth crossing, {name}.",
      ja: '海は、来るときより帰るときのほうがやさしいもんだ。穏やかな船旅になるさ、{name}さん。',
      es: 'El mar es más amable a la ida que a la vuelta. Tendrás una travesía tranquila, {name}.',
    }),
  );
  s.text(
    says(mira, {
      en: "You'll write? Gran writes. Apparently it's a family thing now.",
      ja: '手紙、くれる？おばあちゃんもくれるんだ。もう家族の習慣みたい。',
      es: '¿Me escribirás? La abuela escribe. Por lo visto, ahora es cosa de familia.',
    }),
  );
  // There is no counterpart for readers who kept their distance from Pip. They go straight from
  // Mira's question to her smile, so the lines on either side have to fit together without this
  // one.
  s.text(
    says(
      narrator,
      {
        en: 'Pip sat on your bag and refused to move until Mira lifted him off, complaining loudly.',
        ja: 'ピップはあなたのかばんの上に座りこみ、ミラに抱き上げられるまで動こうとしなかった。ぶつぶつ文句を言いながら。',
        es: 'Pip se sentó sobre tu bolsa y no quiso moverse hasta que Mira lo levantó, entre sonoras protestas.',
      },
      onlyIf(when(pipPetted, '=', 1)),
    ),
  );
  // Position, flip and scale repeat the earlier stage, so only Mira's look changes. The leave
  // values given here are the ones that the empty stage after her promise uses, which is why Oren
  // is listed again with his fade.
  s.characters([
    stand(mira, 'smile', { x: 35, enter: Enter.atOnce, leave: Leave.shake }),
    stand(oren, 'smile', { x: 70, flip: true, scale: 90, enter: Enter.atOnce, leave: Leave.fade }),
  ]);
  s.text(
    says(mira, {
      en: "Come back for the lantern festival, {name}. I'll keep the light on. I promise.",
      ja: 'ランタン祭りには戻ってきてね、{name}。灯はちゃんとともしておくから。約束。',
      es: 'Vuelve para la fiesta de los farolillos, {name}. Mantendré la luz encendida. Te lo prometo.',
    }),
  );
  // Mira waves goodbye with her leaving shake; Oren fades.
  s.characters([]);
  // The stage is emptied before this line, so the closing narration stands over the pier picture
  // with no one in front of it.
  s.text(
    says(
      narrator,
      {
        en: "From the deck you watched the island shrink to a rock, and the rock to a point of light. It stayed lit until you couldn't see it any more. And then, you were sure, a little longer.",
        ja: '甲板から、島が岩に、岩が小さな光の点になっていくのを見ていた。その灯は、見えなくなるまでずっとともっていた。そしてきっと、そのあとも、もう少しだけ。',
        es: 'Desde la cubierta viste cómo la isla se encogía hasta ser una roca, y la roca un punto de luz. Siguió encendida hasta que dejaste de verla. Y después, de eso no tenías duda, un poco más.',
      },
      { large: true },
    ),
  );
}

/** The ending for staying on Gullrock; the lamp room jumps here. */
export function lanternsOnTheWater(s: SceneBuilder, { cast, scenery, music, variables }: Story): void {
  const { mira, oren } = cast;
  // Two earlier decisions return here, and each one only adds a line. The scene reads through
  // without either of them.
  const { courage, pipPetted } = variables;
  s.bgm({ bgm: music.lanterns, volume: 75 });
  s.scenery({ scenery: scenery.lanternFestival, transition: Reveal.fade });
  s.text(
    says(
      narrator,
      {
        en: 'A week later the whole island came down to the harbor with paper lanterns and set them on the water, one for every night the light had burned.',
        ja: '一週間後、島じゅうの人が紙のランタンを手に港へ集まり、水面に浮かべた。灯がともった夜の数だけ、一つずつ。',
        es: 'Una semana después, toda la isla bajó al puerto con farolillos de papel y los puso sobre el agua, uno por cada noche que la luz había ardido.',
      },
      { large: true },
    ),
  );
  // Neither character changes look in this scene, so this one stage action serves until the end,
  // and both fade out when the stage is emptied.
  s.characters([
    stand(mira, 'smile', { x: 32, enter: Enter.fade, leave: Leave.fade }),
    stand(oren, 'smile', { x: 70, flip: true, scale: 90, enter: Enter.fade, leave: Leave.fade }),
  ]);
  s.text(
    says(oren, {
      en: "Forty summers I watched that light from the water. Never thought I'd see someone new keep it.",
      ja: '四十年、海の上からあの灯を見てきた。新しい誰かが守る日が来るとは、思わなんだ。',
      es: 'Cuarenta veranos viendo esa luz desde el agua. Nunca pensé que vería a alguien nuevo cuidarla.',
    }),
  );
  s.text(
    says(mira, {
      en: 'Two someones. {name} counts the stairs now. Out loud. Every night.',
      ja: '新しい誰か、は二人だよ。今は{name}が階段を数えてくれるの。声に出して。毎晩ね。',
      es: 'Dos alguienes. Ahora {name} cuenta los escalones. En voz alta. Todas las noches.',
    }),
  );
  // The line opens with "And" and carries on from Mira's remark about counting the stairs, so it
  // must stay right behind that one. The first chapter's choice leaves `courage` at 1 whichever
  // option is taken. Reaching 3 therefore takes at least 2 more from scenes in between; with 2 the
  // line is skipped.
  s.text(
    says(
      mira,
      {
        en: "And goes first, so I've got a coat to hold on to.",
        ja: 'それに、先に上ってくれるから、わたしはいつでも上着につかまれるんだ。',
        es: 'Y va delante, para que yo tenga un abrigo al que agarrarme.',
      },
      onlyIf(when(courage, '>=', 3)),
    ),
  );
  // This tests for exactly 1, the value that petting Pip sets, so any other value leaves the line
  // out.
  s.text(
    says(
      narrator,
      {
        en: 'Pip watched the lanterns drift away with the calm of a cat who had, personally, solved everything.',
        ja: 'ピップは、流れていくランタンを落ち着きはらって眺めていた。すべては自分が解決した、という顔で。',
        es: 'Pip miraba alejarse los farolillos con la calma de un gato que lo había resuelto todo él solito.',
      },
      onlyIf(when(pipPetted, '=', 1)),
    ),
  );
  s.text(
    says(mira, {
      en: 'Welcome to Gullrock, {name}. Welcome home.',
      ja: 'ようこそガルロックへ、{name}。おかえりなさい。',
      es: 'Te damos la bienvenida a Gullrock, {name}. Ya estás en casa.',
    }),
  );
  // An empty list takes everyone off the stage, each with the leave value from their last
  // appearance.
  s.characters([]);
}

/**
 * No condition is tested in here, so whether a reader gets to see this page has to be decided
 * before the scene is entered. It uses neither the cast nor the variables: the page is told by the
 * narrator and the logbook alone, over the lit lamp room.
 */
export function aNoteInTheLogbook(s: SceneBuilder, { scenery, music }: Story): void {
  s.bgm({ bgm: music.oldPhotograph, volume: 50 });
  s.scenery({ scenery: scenery.lampRoomLit, transition: Reveal.fade });
  s.text(
    says(
      narrator,
      {
        en: "Later, in the logbook, under forty years of “Lamp lit at dusk”, a new line appeared in Mira's round handwriting:",
        ja: 'しばらくして、灯台日誌の四十年分の「日暮れに点灯」の下に、ミラの丸い字で新しい一行が書き加えられた。',
        es: 'Más tarde, en el diario del faro, bajo cuarenta años de «Luz encendida al anochecer», apareció una línea nueva con la letra redonda de Mira:',
      },
      { large: true },
    ),
  );
  // The entry is a second line with the logbook as its named speaker, which sets it apart from the
  // narration that introduces it. It is signed with the {name} placeholder, so this page too
  // depends on the question asked on the pier.
  s.text(
    says(author({ en: 'Logbook', ja: '灯台日誌', es: 'Diario del faro' }), {
      en: '“Lamp lit at dusk. Not alone. — M. & {name}”',
      ja: '「日暮れに点灯。ひとりじゃなく。――ミラと{name}」',
      es: '«Luz encendida al anochecer. No a solas. — M. y {name}»',
    }),
  );
}
