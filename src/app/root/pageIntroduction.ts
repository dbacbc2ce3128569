import { appStringTable } from '../../screens/appStringTable.ts';
import { fallbackInterfaceLanguage } from '../../screens/interfaceLanguage.ts';
import { StartupMarks } from '../startup/marks.ts';
import { fadeStepMs, introFadeKeyframes, introFadeMs } from './introduction.ts';

interface PageIntroductionOptions {
  /** The credit line in each interface language. */
  readonly texts: Readonly<Record<string, string>>;
  readonly fallback: string;
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  /** How far into the fade its first step comes, the first frame that shows the group. */
  readonly firstStepMs: number;
  readonly firstFrameMark: string;
  readonly fadeStartMark: string;
}

/**
 * Runs in the page as it is parsed, before any of the application's code has arrived: puts the
 * credit line of the introduction that the page's markup draws into the interface language,
 * and, the logo being drawable, starts its fade and marks when it began.
 * The application reads the mark and goes on with the same fade. Its text is what the page runs.
 */
function startPageIntroduction(options: PageIntroductionOptions): void {
  const intro = document.querySelector('[data-page-intro]');
  if (intro === null) return;
  // As the application resolves it: the first of the device's languages that is an interface language.
  let language = options.fallback;
  for (const tag of navigator.languages ?? []) {
    // A language with at most a region, as devices write them, is read as it stands: the first call
    // of the locale functions costs this early script more than all the rest of its work.
    let code = /^([a-z]{2})(?:[-_](?:[a-z]{2}|\d{3}))?$/i.exec(tag)?.[1]?.toLowerCase();
    try {
      code ??= Intl.getCanonicalLocales(tag.replaceAll('_', '-'))[0]?.split('-')[0]?.toLowerCase();
    } catch {
      continue;
    }
    if (code !== undefined && Object.hasOwn(options.texts, code)) {
      language = code;
      break;
    }
  }
  document.documentElement.lang = language;
  const credit = intro.querySelector('[data-intro-credit]');
  if (credit !== null) credit.textContent = options.texts[language] ?? '';
  requestAnimationFrame(() => performance.mark(options.firstFrameMark));
  const group = intro.querySelector('[data-intro-group]');
  if (!(group instanceof HTMLElement) || typeof group.animate !== 'function') return;
  // The fade's first step is drawn by the page itself, in its very first paint: a browser counts
  // text whose opacity only its compositor raises from 0 as no paint of content at all. So the fade
  // is set going before that frame, one step (and a little more, against rounding) in; the frame
  // that first draws it fixes its start time, which the mark then hands to the application.
  const fade = () => {
    const animation = group.animate(options.keyframes, { duration: options.durationMs, fill: 'both' });
    animation.currentTime = options.firstStepMs + 1;
    group.style.visibility = 'visible';
    // This script imports nothing, so no reporter; a fade cancelled before its first frame marks nothing.
    void animation.ready
      .then(() => {
        // A first frame so early that the fade would have begun before the page did: it begins with the page.
        let startTime = Number(animation.startTime ?? 0);
        if (!(startTime >= 0)) animation.startTime = startTime = 0;
        performance.mark(options.fadeStartMark, { startTime });
      })
      .catch(() => undefined);
  };
  // Drawn inline, the logo is part of the page; an image that cannot be decoded ahead draws as it loads.
  const logo = intro.querySelector('img');
  if (logo === null || (logo.complete && logo.naturalWidth > 0)) fade();
  else
    void logo
      .decode()
      .catch(() => undefined)
      .then(() => {
        // Once the application has drawn its own introduction, this one has gone.
        if (intro.isConnected) fade();
      });
}

const options: PageIntroductionOptions = {
  texts: appStringTable.nuvraCredits,
  fallback: fallbackInterfaceLanguage,
  keyframes: introFadeKeyframes,
  durationMs: introFadeMs,
  firstStepMs: fadeStepMs,
  firstFrameMark: StartupMarks.introFirstFrame,
  fadeStartMark: StartupMarks.introFadeStart,
};

/** The text of the page's inline script that runs its introduction. */
export const pageIntroductionScript = `(${startPageIntroduction.toString()})(${JSON.stringify(options)});`;
