// The demo novel as a whole: its record and look, its media, its story, the start screen and the credits.
import { NovelBuilder } from '../../src/install/builder/index.ts';
import { addMedia, type ReadMedia } from './media.ts';
import { translatedLanguages, type Words } from './script.ts';
import { writeStory } from './story.ts';

/** Builds "The Lantern of Gullrock" with the media files that `read` gives. */
export function writeDemoNovel(read: ReadMedia): NovelBuilder {
  const novel = new NovelBuilder({
    title: 'The Lantern of Gullrock',
    tr: { ja: 'ガルロックの灯', es: 'La luz de Gullrock' },
    textOriginalLanguageCode: 'en',
    textCurrentLanguageCode: null,
    editable: false,
    packageName: 'com.nuvraplayer.demo.gullrock',
    versionName: '1.0',
    order: 1,
    gui: {
      // Night blue and warm cream, with a thin dark outline so that the text reads over the sky.
      messageBoxColor: 0xff1d2a56,
      messageTextColor: 0xfffff4d6,
      messageTextStrokeColor: 0xff0b1030,
      messageTextStrokeWidth: 2.0,
      // The brass name tag sits above the box, near its left edge.
      authorVerticalPosition: 0,
      authorHorizontalPosition: 3,
      authorHorizontalCustomPosition: -0.85,
      authorBoxColor: 0xffc9a45c,
      authorTextColor: 0xff1b1840,
      authorTextStrokeColor: null,
      authorTextStrokeWidth: 2.0,
      guiOpacity: 0.85,
      choiceBoxWidthFactor: 0.7,
      choiceBoxBorderRadius: 14.0,
      choiceBoxColor: 0xff2c3f78,
      choiceTextColor: 0xfffff4d6,
      choiceTextStrokeColor: 0xff0b1030,
      choiceTextStrokeWidth: 1.5,
      // A rounded message box, centred.
      messageBoxShape: 2,
      messageBoxWidthFactor: 0.95,
      messageBoxTextWidthFactor: 0.95,
      messageBoxTextTopMarginFactor: 0.2,
      messageBoxHeightFactor: 0.8,
      messageBoxHorizontalPosition: 1,
      messageBoxHorizontalCustomPosition: 0.5,
      // Merienda, one of the built-in fonts; Japanese text falls back to the platform's font.
      fontFamily: 4,
      fontSize: 15.0,
      inputBoxWidthFactor: 0.6,
      inputBoxBorderRadius: 14.0,
      inputBoxColor: 0xff1d2a56,
      inputTextColor: 0xfffff4d6,
    },
  });
  // The large box and the input box keep the drawn look, in the colours above.
  novel.novelFile(read('gui/message_box.png'), 'gui_smb');
  novel.novelFile(read('gui/choice_box.png'), 'gui_cb');
  novel.novelFile(read('gui/name_box.png'), 'gui_sb');

  const media = addMedia(novel, read);
  writeStory(novel, media);

  // White entries in a column at the left edge, clear of the lighthouse.
  novel.startScreen({
    textColor: 0,
    textPosition: 2,
    volume: 70,
    image: read('start/title.webp'),
    music: { extension: '.mp3', bytes: read('start/gullrock_theme.mp3') },
  });
  novel.creditsScreen({ bgm: media.music.lanterns, volume: 80, millisecondsPerRole: 3500 });
  const team: Words = { en: 'Nuvra Player team', ja: 'Nuvra Player チーム', es: 'Equipo de Nuvra Player' };
  const credits: readonly (readonly [Words, Words])[] = [
    [team, { en: 'Story and script', ja: '物語・脚本', es: 'Historia y guion' }],
    [team, { en: 'Illustrations, drawn in code', ja: 'イラスト（コードで描画）', es: 'Ilustraciones, dibujadas con código' }],
    [
      team,
      { en: 'Music and sound, synthesised in code', ja: '音楽・効果音（コードで合成）', es: 'Música y sonido, sintetizados con código' },
    ],
    [team, { en: 'Cutscene animation', ja: 'ムービー', es: 'Animación de la escena' }],
    [team, { en: 'Japanese and Spanish translation', ja: '日本語・スペイン語翻訳', es: 'Traducción al japonés y al español' }],
    [
      {
        en: 'Merienda — The Merienda Project Authors',
        ja: 'Merienda — The Merienda Project Authors',
        es: 'Merienda — The Merienda Project Authors',
      },
      { en: 'Font, SIL Open Font License 1.1', ja: 'フォント（SIL Open Font License 1.1）', es: 'Fuente, SIL Open Font License 1.1' },
    ],
    [
      { en: 'Mira, Oren and Pip', ja: 'ミラ、オレン、ピップ', es: 'Mira, Oren y Pip' },
      { en: 'The people of Gullrock', ja: 'ガルロック島のみんな', es: 'La gente de Gullrock' },
    ],
    [
      { en: 'You', ja: 'あなた', es: 'Tú' },
      { en: 'Thank you for playing', ja: '遊んでくれてありがとう', es: 'Gracias por jugar' },
    ],
  ];
  for (const [name, role] of credits) {
    novel.credit({
      name: name.en,
      role: role.en,
      tr: Object.fromEntries(translatedLanguages.map((language) => [language, { name: name[language], role: role[language] }])),
    });
  }
  return novel;
}
