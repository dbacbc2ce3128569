// The epilogue, "Pip's Night Walk", for those who made friends with the cat.
import type { SceneBuilder } from '../../src/install/builder/index.ts';
import type { Story } from './story.ts';
import { Enter, Leave, Reveal, narrator, says, stand } from './script.ts';

export function pipsNightWalk(s: SceneBuilder, { cast, scenery, music }: Story): void {
  const { pip } = cast;
  // The same track as in the tower, at half the volume it has after the lamp is lit.
  s.bgm({ bgm: music.keepersNight, volume: 40 });
  s.scenery({ scenery: scenery.lighthouseNight, transition: Reveal.fade });
  // The way Pip leaves is fixed here, when he is placed, but is used only when a later staging no
  // longer lists him.
  s.characters([stand(pip, 'happy', { x: 50, flip: true, scale: 120, enter: Enter.fade, leave: Leave.toRight })]);
  s.text(
    says(pip, {
      en: 'Mrrp.',
      ja: 'ニャッ。',
      es: 'Mrrp.',
    }),
  );
  // Pip stays in view during this text; the empty staging has to follow it, or he would be gone
  // before the narration.
  s.text(
    says(narrator, {
      en: 'Every night since, a small grey cat has climbed a hundred and twelve steps to sit beside the lamp. Nobody taught him. Nobody needed to.',
      ja: 'あの夜から毎晩、小さな灰色の猫が百十二段をのぼり、灯のそばに座っている。誰も教えていない。教える必要もなかった。',
      es: 'Desde entonces, cada noche, un gatito gris sube ciento doce escalones para sentarse junto a la lámpara. Nadie le enseñó. No hizo falta.',
    }),
  );
  // Pip strolls off to the right.
  s.characters([]);
}
