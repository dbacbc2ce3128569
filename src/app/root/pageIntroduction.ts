import { appStringTable } from '../../screens/appStringTable.ts';
import { fallbackInterfaceLanguage } from '../../screens/interfaceLanguage.ts';
import { StartupMarks } from '../startup/marks.ts';
import { fadeStepMs, fadeStepPercent, introFadeKeyframes, introFadeMs } from './introduction.ts';

interface PageIntroductionOptions {
  /** The credit line in each interface language. */
  readonly texts: Readonly<Record<string, string>>;
  readonly fallback: string;
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  /** How far into the fade its first step comes, the first frame that shows the group, and at what opacity. */
  readonly firstStepMs: number;
  readonly firstStepOpacity: number;
  readonly firstFrameMark: string;
  readonly fadeStartMark: string;
}

/**
 * Runs in the page as it is parsed, before any of the application's code has arrived: puts the
 * credit line of the introduction that the page's markup draws into the interface language,
 * and starts its fade and marks when it began.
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
  const group = intro.querySelector('[data-intro-group]');
  if (!(group instanceof HTMLElement)) return;
  // The fade's first step is drawn by the page itself, in its very first paint: a browser counts
  // text whose opacity only its compositor raises from 0 as no paint of content at all. The
  // compositor's fade takes over from the frame after, so that the first frame has no layer of its
  // own to set up; it began one step (and a little more, against rounding) before the first frame.
  // The logo is drawn inline, part of the page: nothing to wait for.
  group.style.opacity = String(options.firstStepOpacity);
  group.style.visibility = 'visible';
  requestAnimationFrame((firstFrame) => {
    performance.mark(options.firstFrameMark);
    // A first frame so early that the fade would have begun before the page did: it begins with the page.
    const startTime = Math.max(0, firstFrame - options.firstStepMs - 1);
    performance.mark(options.fadeStartMark, { startTime });
    setTimeout(() => {
      // Once the application has drawn its own introduction, this one has gone.
      if (!intro.isConnected) return;
      if (typeof group.animate === 'function')
        group.animate(options.keyframes, { duration: options.durationMs, fill: 'both' }).startTime = startTime;
      else group.style.opacity = '1';
    }, 0);
  });
}

const options: PageIntroductionOptions = {
  texts: appStringTable.nuvraCredits,
  fallback: fallbackInterfaceLanguage,
  keyframes: introFadeKeyframes,
  durationMs: introFadeMs,
  firstStepMs: fadeStepMs,
  firstStepOpacity: fadeStepPercent / 100,
  firstFrameMark: StartupMarks.introFirstFrame,
  fadeStartMark: StartupMarks.introFadeStart,
};

/** The text of the page's inline script that runs its introduction. */
export const pageIntroductionScript = `(${startPageIntroduction.toString()})(${JSON.stringify(options)});`;
