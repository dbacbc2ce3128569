// Chapter one, "The Last Ferry": the traveller arrives, meets Mira, Pip and Oren, and hears the foghorn.
import type { SceneBuilder } from '../../src/install/builder/index.ts';
import type { Story } from './story.ts';
import { Enter, Leave, Reveal, Unit, add, ask, author, narrator, onlyIf, option, says, set, stand, subtract, when } from './script.ts';

/**
 * Each call here runs once, while the novel is being built, so the lines for all the reader's
 * possible choices are written one after another. What a reader sees depends on the conditions
 * attached to the actions. A TypeScript `if` could not do that job, because `warmth` and the
 * others are references to story variables and hold no value at this point.
 */
export function gullrockHarbor(s: SceneBuilder, { cast, scenery, music, sounds, variables }: Story): void {
  const { mira, pip } = cast;
  const { playerName, warmth, courage, pipPetted } = variables;
  s.bgm({ bgm: music.harborWaltz, volume: 70 });
  s.scenery({ scenery: scenery.harborDusk, transition: Reveal.fade });
  s.sfx({ sfx: sounds.ferryBell, volume: 100 });
  // With the narrator as speaker, `says` gives a null speaker and an empty author, so the line
  // carries no name. The `large` option turns into box size 1; lines without it get 0.
  s.text(
    says(
      narrator,
      {
        en: 'The last ferry of the day left you on the pier of Gullrock, a small island at the very edge of the map, with one bag, one letter, and the feeling that the sea was watching you.',
        ja: 'その日最後のフェリーは、地図の端にある小さな島ガルロックの桟橋にあなたを降ろした。荷物はかばん一つと手紙一通。そして、海に見られているような気がした。',
        es: 'El último ferri del día te dejó en el muelle de Gullrock, una isla diminuta en el mismo borde del mapa, con una bolsa, una carta y la sensación de que el mar te observaba.',
      },
      { large: true },
    ),
  );
  // Mira is not on stage yet, so the line is spoken by a name written on the line itself and not
  // by her character. That name then needs its own translations, whereas a character's name is
  // translated once, with the character.
  s.text(
    says(author({ en: 'Voice from the pier', ja: '桟橋からの声', es: 'Una voz desde el muelle' }), {
      en: 'Hey! You there! Mind the rope!',
      ja: 'ねえ！そこの人！ロープに気をつけて！',
      es: '¡Eh! ¡Tú! ¡Cuidado con la cuerda!',
    }),
  );
  // Mira runs in from the left.
  s.characters([stand(mira, 'surprised', { x: 50, enter: Enter.fromLeft, leave: Leave.atOnce })]);
  // From here the speaker is the character herself, so `says` leaves the author empty and each
  // translation holds only the message.
  s.text(
    says(mira, {
      en: "Sorry, sorry! I didn't mean to shout. It's just… nobody gets off the evening ferry. Nobody ever gets off the evening ferry.",
      ja: 'ごめん、ごめん！怒鳴るつもりじゃなかったの。ただ……夕方のフェリーで降りる人なんて、いないから。本当に、一人も。',
      es: '¡Perdón, perdón! No quería gritar. Es que… nadie se baja del ferri de la tarde. Nunca nadie se baja del ferri de la tarde.',
    }),
  );
  // The surprised face is swapped for the smile at once.
  s.characters([stand(mira, 'smile', { x: 50, enter: Enter.atOnce, leave: Leave.atOnce })]);
  s.text(
    says(mira, {
      en: "I'm Mira. I look after the lighthouse. Well… I'm trying to. What's your name?",
      ja: 'わたしはミラ。灯台の番をしてるの。……まあ、してるつもり、かな。あなたの名前は？',
      es: 'Soy Mira. Cuido del faro. Bueno… lo intento. ¿Cómo te llamas?',
    }),
  );
  // The typed answer goes into `playerName`. The line after this is the first with the {name}
  // placeholder, so the question has to stay ahead of it. The placeholder is spelled the same way
  // in all three languages and must survive any change to a translation.
  s.input(
    ask(playerName, {
      en: "What's your name?",
      ja: 'あなたの名前は？',
      es: '¿Cómo te llamas?',
    }),
  );
  s.text(
    says(mira, {
      en: "{name}! That's a good name for a harbor. It sounds like it could carry a boat.",
      ja: '{name}！港にぴったりの名前だね。船だって運べそう。',
      es: '¡{name}! Es un buen nombre para un puerto. Suena a que podría llevar un barco.',
    }),
  );
  // The effects of the chosen option are the only record of the choice, and the three replies
  // below find their option again through `warmth`. If it stands at 0 beforehand, the options
  // leave it at 2, 1 and -1, which match `>= 2`, `= 1` and `< 0` in turn. Changing an amount here
  // means changing those conditions too. `courage` becomes 1 whichever option is taken, since
  // `set` overwrites where `add` would build on the old value.
  s.choice([
    option(
      { en: 'Offer to carry her crates', ja: '木箱を運ぶのを手伝う', es: 'Ofrecerte a llevar sus cajas' },
      add(warmth, 2),
      set(courage, 1),
    ),
    option(
      { en: 'Ask where you can stay the night', ja: '今夜泊まれる場所を聞く', es: 'Preguntar dónde pasar la noche' },
      add(warmth, 1),
      set(courage, 1),
    ),
    option(
      { en: 'Hand her the letter without a word', ja: '黙って手紙を渡す', es: 'Darle la carta sin decir nada' },
      subtract(warmth, 1),
      set(courage, 1),
    ),
  ]);
  // The condition travels through the options of `says` into the text spec. The three replies are
  // separate actions with ranges that do not overlap, so at most one of them is shown. A `warmth`
  // of exactly 0 would match none, and the story would go straight on to the collar bell.
  s.text(
    says(
      mira,
      {
        en: "Oh, you're strong! Thank you. They're mostly lamp oil and biscuits. Mostly biscuits.",
        ja: 'わあ、力持ち！ありがとう。中身はランプの油とビスケット。ほとんどビスケットだけど。',
        es: '¡Vaya, qué fuerza! Gracias. Son sobre todo aceite para la lámpara y galletas. Sobre todo galletas.',
      },
      onlyIf(when(warmth, '>=', 2)),
    ),
  );
  s.text(
    says(
      mira,
      {
        en: "Stay? You can have Gran's cottage tonight. Everything on Gullrock belongs to somebody's grandmother.",
        ja: '泊まる場所？今夜はおばあちゃんの家を使って。ガルロックのものは、ぜんぶ誰かのおばあちゃんのものなんだ。',
        es: '¿Dónde quedarte? Esta noche puedes usar la casa de mi abuela. En Gullrock, todo es de la abuela de alguien.',
      },
      onlyIf(when(warmth, '=', 1)),
    ),
  );
  // Of the three options only the silent one lowers `warmth`, so a value below zero stands for the
  // handed-over letter. This holds as long as nothing earlier has raised the variable.
  s.text(
    says(
      mira,
      {
        en: "…A letter? For the keeper? Then I suppose it's for me.",
        ja: '……手紙？灯台守あて？じゃあ、たぶんわたし宛てだね。',
        es: '…¿Una carta? ¿Para quien cuida el faro? Entonces supongo que es para mí.',
      },
      onlyIf(when(warmth, '<', 0)),
    ),
  );
  s.sfx({ sfx: sounds.collarBell, volume: 90 });
  // Pip fades in beside her, facing her.
  s.characters([
    stand(mira, 'smile', { x: 35, enter: Enter.atOnce, leave: Leave.atOnce }),
    stand(pip, 'sitting', { x: 72, flip: true, scale: 80, enter: Enter.fade, leave: Leave.atOnce }),
  ]);
  s.text(
    says(mira, {
      en: "And this is Pip. He came with the lighthouse. Or the lighthouse came with him. We're still not sure.",
      ja: 'で、この子はピップ。灯台についてきたの。それとも灯台がこの子についてきたのかも。まだよくわからない。',
      es: 'Y este es Pip. Vino con el faro. O el faro vino con él. Todavía no lo tenemos claro.',
    }),
  );
  // Petting Pip also adds to `warmth`, so this choice must come after the three replies that test
  // it. Asked earlier, it would turn the 1 of the second option into 2 and bring up the reply
  // about the crates. The polite option has no effects at all and leaves `pipPetted` as it was.
  s.choice([
    option(
      { en: 'Kneel down and pet Pip', ja: 'しゃがんでピップをなでる', es: 'Agacharte y acariciar a Pip' },
      set(pipPetted, 1),
      add(warmth, 1),
    ),
    option({ en: 'Keep a polite distance', ja: '礼儀正しく距離を保つ', es: 'Mantener una distancia educada' }),
  ]);
  // Conditions for the stage are passed as a second argument, since the first is the list of
  // characters. This action and the one for `!= 1` further down are exact opposites, so one of
  // them runs and never both. Each gives Mira `Leave.toLeft` and Pip `Leave.fade`, which makes
  // their exit the same on either path.
  s.characters(
    [
      stand(mira, 'smile', { x: 35, enter: Enter.atOnce, leave: Leave.toLeft }),
      stand(pip, 'happy', { x: 72, flip: true, scale: 80, enter: Enter.atOnce, leave: Leave.fade }),
    ],
    onlyIf(when(pipPetted, '=', 1)),
  );
  s.text(
    says(
      pip,
      {
        en: 'Prrrt.',
        ja: 'プルルッ。',
        es: 'Prrrt.',
      },
      onlyIf(when(pipPetted, '=', 1)),
    ),
  );
  s.text(
    says(
      mira,
      {
        en: "He likes you! He doesn't like anybody. He bit the postman twice.",
        ja: '気に入られたね！この子、誰にもなつかないのに。郵便屋さんなんて二回もかまれたんだよ。',
        es: '¡Le gustas! Y eso que no le gusta nadie. Al cartero lo ha mordido dos veces.',
      },
      onlyIf(when(pipPetted, '=', 1)),
    ),
  );
  // The test is `!= 1` and not `= 0`, so it covers whatever value `pipPetted` has when the reader
  // keeps a distance, as that option sets nothing.
  s.characters(
    [
      stand(mira, 'neutral', { x: 35, enter: Enter.atOnce, leave: Leave.toLeft }),
      stand(pip, 'sitting', { x: 72, flip: true, scale: 80, enter: Enter.atOnce, leave: Leave.fade }),
    ],
    onlyIf(when(pipPetted, '!=', 1)),
  );
  s.text(
    says(
      mira,
      {
        en: "He's judging you. Don't take it personally. He judges everyone.",
        ja: '品定めされてるね。気にしないで。誰のことも品定めするから。',
        es: 'Te está juzgando. No te lo tomes como algo personal. Juzga a todo el mundo.',
      },
      onlyIf(when(pipPetted, '!=', 1)),
    ),
  );
  // Both paths meet again here: the line has no condition and must make sense after either of
  // Pip's moods.
  s.text(
    says(mira, {
      en: "Come on. It's getting dark, and the light… the light's been out for three nights now.",
      ja: '行こう。暗くなってきたし、それに灯台の灯……もう三晩も消えたままなんだ。',
      es: 'Vamos. Está oscureciendo, y la luz… la luz lleva tres noches apagada.',
    }),
  );
  // Mira slides out to the left; Pip fades.
  s.characters([]);
  // The unit matters as much as the number: 600 milliseconds is a little over half a second, while
  // 600 with `Unit.seconds` would hold the scene for ten minutes.
  s.wait({ value: 600, unit: Unit.milliseconds });
}

/** Oren's memory of Ada; reached only from the cottage, which it comes back to. */
export function thePhotograph(s: SceneBuilder, { cast, scenery, music }: Story): void {
  // The memory takes no story variables, so it cannot change `heardStory`. The cottage relies on
  // that, because it tests the same variable again after the jump back.
  const { oren } = cast;
  s.bgm({ bgm: music.oldPhotograph, volume: 60 });
  // From the top, like a photograph lowered onto the table.
  s.scenery({ scenery: scenery.memoryHarbor, transition: Reveal.fromTop });
  s.text(
    says(
      narrator,
      {
        en: 'Forty summers ago, the lamp of Gullrock burned every single night, and a girl called Ada climbed a hundred and twelve steps to keep it so.',
        ja: '四十年前の夏。ガルロックの灯は毎晩欠かさずともっていた。エイダという女の子が、百十二段の階段をのぼって守っていたのだ。',
        es: 'Hace cuarenta veranos, la luz de Gullrock ardía todas y cada una de las noches, y una muchacha llamada Ada subía ciento doce escalones para que así fuera.',
      },
      { large: true },
    ),
  );
  // Oren fades in only this once. The later looks enter at once with the same position and scale,
  // so that he seems to stay in his place while his face changes. A different `x` or `scale` in
  // one of them would make him jump.
  s.characters([stand(oren, 'neutral', { x: 50, scale: 90, enter: Enter.fade, leave: Leave.fade })]);
  s.text(
    says(oren, {
      en: "I was the ferry boy back then. Every evening Ada waved her lantern from the top, so I'd know where the rocks were.",
      ja: 'わしはその頃、渡し船の小僧でな。毎晩エイダがてっぺんからランタンを振ってくれた。岩がどこにあるか、わかるようにってな。',
      es: 'Yo era entonces el chico del ferri. Cada tarde Ada agitaba su farol desde lo alto, para que yo supiera dónde estaban las rocas.',
    }),
  );
  s.characters([stand(oren, 'smile', { x: 50, scale: 90, enter: Enter.atOnce, leave: Leave.fade })]);
  s.text(
    says(oren, {
      en: "One night the fog came in so thick I couldn't see my own hands. But I saw her light. Always her light.",
      ja: 'ある晩、自分の手も見えんほど濃い霧が出た。それでも、あの子の灯は見えた。いつだって、あの灯だけはな。',
      es: 'Una noche entró una niebla tan espesa que no me veía ni las manos. Pero vi su luz. Siempre su luz.',
    }),
  );
  // This is Oren's last look in the memory, and no empty stage follows it. The scene simply ends
  // after his line, and the jump that led here takes the reader back to the cottage.
  s.characters([stand(oren, 'sad', { x: 50, scale: 90, enter: Enter.atOnce, leave: Leave.fade })]);
  s.text(
    says(oren, {
      en: "Now she says her knees are too old for the stairs. So she's gone to her sister's on the mainland. And the lamp went out.",
      ja: '今じゃ、膝が階段には年を取りすぎたと言ってな。本土の妹のところへ行ってしまった。そして、灯も消えた。',
      es: 'Ahora dice que sus rodillas ya son muy viejas para la escalera. Así que se ha ido con su hermana, a tierra firme. Y la luz se apagó.',
    }),
  );
}

/**
 * The scene of the memory is handed in because the jump further down needs both the scene itself
 * and its chapter. `heardStory` decides whether that jump happens and which of two passages
 * follows; the paths then join for the foghorn.
 */
export function theKeepersCottage(s: SceneBuilder, { cast, scenery, music, sounds, variables }: Story, photograph: SceneBuilder): void {
  const { mira, oren } = cast;
  const { warmth, heardStory } = variables;
  s.scenery({ scenery: scenery.cottage, transition: Reveal.fromLeft });
  // The waltz again, quieter indoors.
  s.bgm({ bgm: music.harborWaltz, volume: 45 });
  // The boxes hide while the three knocks play out.
  s.sfx({ sfx: sounds.knock, volume: 100, hideTextBoxes: true });
  // Mira fades in, turned towards the door; Oren comes in from the right. Mira stays in the
  // cottage until she runs out: until then she leaves at once, and a new look replaces the old in place.
  s.characters([
    stand(mira, 'neutral', { x: 28, flip: true, enter: Enter.fade, leave: Leave.atOnce }),
    stand(oren, 'surprised', { x: 68, scale: 95, enter: Enter.fromRight, leave: Leave.atOnce }),
  ]);
  s.text(
    says(oren, {
      en: 'Well, well! A new face off the last ferry! Mira, you never told me we were expecting company.',
      ja: 'おやおや！最終フェリーで見ない顔だ！ミラ、客が来るなんて聞いとらんぞ。',
      es: '¡Vaya, vaya! ¡Una cara nueva en el último ferri! Mira, no me dijiste que esperábamos visita.',
    }),
  );
  s.text(
    says(mira, {
      en: "We weren't expecting anyone, Uncle Oren. {name} brought a letter. For the keeper.",
      ja: '誰も来る予定なんてなかったよ、オレンおじさん。{name}が手紙を持ってきてくれたの。灯台守あての。',
      es: 'No esperábamos a nadie, tío Oren. {name} ha traído una carta. Para quien cuida el faro.',
    }),
  );
  // A characters action replaces the whole stage, so Mira is listed again although only Oren's
  // look changes. Left out, she would leave the room here. Her place, flip and look repeat the
  // earlier values, and entering at once keeps the swap from showing.
  s.characters([
    stand(mira, 'neutral', { x: 28, flip: true, enter: Enter.atOnce, leave: Leave.atOnce }),
    stand(oren, 'smile', { x: 68, scale: 95, enter: Enter.atOnce, leave: Leave.atOnce }),
  ]);
  s.text(
    says(oren, {
      en: "I'm not really her uncle, mind. I'm everybody's uncle. Sit, sit, {name}. The kettle's on.",
      ja: '本当のおじじゃないがな。島じゅうのおじさんみたいなもんだ。さあ座った座った、{name}さん。湯は沸いとるよ。',
      es: 'En realidad no soy su tío, ¿eh? Soy el tío de todo el mundo. Siéntate, siéntate, {name}. El agua ya está al fuego.',
    }),
  );
  // The letter is no character of the cast, so its title is written on the line and translated
  // there, in the same way as the voice on the pier.
  s.text(
    says(
      author({ en: "Gran's letter", ja: 'おばあちゃんの手紙', es: 'La carta de la abuela' }),
      {
        en: "My dear Mira, the lamp is yours now. Don't be afraid of the stairs: count them out loud and they get shorter. The long matches are where the tea never was. With love, Gran.",
        ja: '大好きなミラへ。これからは、あの灯はあなたのものです。階段をこわがらないで。声に出して数えれば、短くなるから。長いマッチは「お茶が一度も入らなかったところ」にあります。愛をこめて、おばあちゃんより。',
        es: 'Mi querida Mira: la luz ya es tuya. No tengas miedo de la escalera: cuenta los escalones en voz alta y se hacen más cortos. Las cerillas largas están donde nunca hubo té. Con cariño, la abuela.',
      },
      { large: true },
    ),
  );
  // Both options add 1 to `warmth`, so a reader with 3 goes on with 4 either way and neither
  // question costs anything in later tests. Only `heardStory` tells the two apart.
  s.choice([
    option(
      {
        en: 'Ask Oren about the photograph on the wall',
        ja: '壁の写真についてオレンに聞く',
        es: 'Preguntarle a Oren por la foto de la pared',
      },
      set(heardStory, 1),
      add(warmth, 1),
    ),
    option(
      {
        en: "Ask Mira why she hasn't climbed up yet",
        ja: 'どうしてまだ上っていないのかミラに聞く',
        es: 'Preguntarle a Mira por qué no ha subido todavía',
      },
      add(warmth, 1),
    ),
  ]);
  // `onlyIf` returns an object with a `conditions` field, and spreading it puts that field
  // directly into the jump's spec. With `heardStory` at 1 the memory plays and then comes back to
  // the action after this one. With any other value the jump is skipped, and so is the folder,
  // which has the same condition.
  s.goTo({ chapter: photograph.chapter, scene: photograph, comeBack: true, ...onlyIf(when(heardStory, '=', 1)) });
  // Coming back from the memory finds the cottage as it was left: its picture, the waltz, Mira and Oren.
  s.folder({ name: 'Back in the cottage', ...onlyIf(when(heardStory, '=', 1)) }, (f) => {
    // The folder carries the condition for both lines, so they need none of their own. They have
    // to be added through `f`: added through `s`, they would stand outside the folder and lose its
    // condition.
    f.text(
      says(oren, {
        en: "…And that's the whole of it. An old ferryman's picture of an old friend.",
        ja: '……と、まあそういうわけだ。年寄りの船乗りが撮った、古い友だちの写真さ。',
        es: '…Y eso es todo. La foto que un viejo barquero le hizo a una vieja amiga.',
      }),
    );
    f.text(
      says(mira, {
        en: 'She never told me that. She only ever told me to wrap up warm.',
        ja: 'そんな話、一度も聞いたことなかった。いつも「あったかくしなさい」ってそればっかり。',
        es: 'Eso nunca me lo contó. Solo me decía que me abrigara.',
      }),
    );
  });
  // This is the other side of the folder, for readers who asked Mira. Those who saw the memory
  // keep the neutral Mira and smiling Oren from before, so the two paths reach the next shared
  // line with different faces. Positions and scales agree, and the foghorn's stage action sets
  // both looks anew.
  s.characters(
    [
      stand(mira, 'sad', { x: 28, flip: true, enter: Enter.atOnce, leave: Leave.atOnce }),
      stand(oren, 'neutral', { x: 68, scale: 95, enter: Enter.atOnce, leave: Leave.atOnce }),
    ],
    onlyIf(when(heardStory, '!=', 1)),
  );
  s.text(
    says(
      mira,
      {
        en: "Why haven't I gone up? Because it's a hundred and twelve steps in the dark, and I lose count every single time.",
        ja: 'どうして上らないのかって？暗い中を百十二段だよ。しかも毎回、途中で数がわからなくなっちゃうの。',
        es: '¿Que por qué no he subido? Porque son ciento doce escalones a oscuras, y siempre pierdo la cuenta.',
      },
      onlyIf(when(heardStory, '!=', 1)),
    ),
  );
  // The same track at the same volume: the waltz plays on (also after the memory, which brings it back).
  s.bgm({ bgm: music.harborWaltz, volume: 45 });
  s.text(
    says(mira, {
      en: "But Gran's right. Somebody has to light it. Tonight.",
      ja: 'でも、おばあちゃんの言うとおり。誰かが灯さなきゃ。今夜こそ。',
      es: 'Pero la abuela tiene razón. Alguien tiene que encenderla. Esta noche.',
    }),
  );
  s.text(
    says(oren, {
      en: 'Then take your new friend along. Two pairs of feet make a short stair.',
      ja: 'なら、新しい友だちを連れていきな。足が二人分なら、階段も短くなる。',
      es: 'Pues no subas sola. Con dos pares de pies, la escalera se acorta.',
    }),
  );
  // The music stops for the horn.
  s.sfx({ sfx: sounds.foghorn, volume: 100, stopPlayingBgm: true });
  // The pause comes between the horn and the narration, so the sound has two seconds to itself
  // before any text. No later action in this scene starts a track, so the music stays off until
  // its end.
  s.wait({ value: 2, unit: Unit.seconds });
  s.text(
    says(narrator, {
      en: "Out on the water a foghorn called, long and low. Somewhere out there, a boat was looking for a light that wasn't there.",
      ja: '沖のほうで霧笛が鳴った。長く、低く。どこかで一隻の船が、ともっていない灯を探していた。',
      es: 'Mar adentro sonó una sirena de niebla, larga y grave. En algún lugar, un barco buscaba una luz que no estaba.',
    }),
  );
  // Mira jumps: the shake entrance.
  s.characters([
    stand(mira, 'surprised', { x: 28, flip: true, enter: Enter.shake, leave: Leave.toRight }),
    stand(oren, 'surprised', { x: 68, scale: 95, enter: Enter.atOnce, leave: Leave.atOnce }),
  ]);
  s.text(
    says(mira, {
      en: "That's the supply boat! It can't get past the rocks without the lamp. Come on, {name}, hurry!",
      ja: '補給船だ！灯がないと岩場を抜けられない。行こう、{name}、急いで！',
      es: '¡Es el barco de suministros! No puede pasar las rocas sin la luz. ¡Vamos, {name}, deprisa!',
    }),
  );
  // Mira runs out to the right; Oren is gone at once.
  s.characters([]);
}
