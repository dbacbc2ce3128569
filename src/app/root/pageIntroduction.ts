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
 * and once the first frame is drawn and the logo can be drawn, starts its fade and marks when.
 * The application reads the mark and goes on with the same fade. Its text is what the page runs.
 */
function startPageIntroduction(options: PageIntroductionOptions): void {
  const intro = document.querySelector('[data-page-intro]');
  if (intro === null) return;
  // As the application resolves it: the first of the device's languages that is an interface language.
  let language = options.fallback;
  for (const tag of navigator.languages ?? []) {
    let code: string | undefined;
    try {
      code = Intl.getCanonicalLocales(tag.replaceAll('_', '-'))[0]?.split('-')[0]?.toLowerCase();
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
  requestAnimationFrame((firstFrame) => {
    performance.mark(options.firstFrameMark);
    const logo = intro.querySelector('img');
    const fadeFrom = (time: number) => {
      const group = intro.querySelector('[data-intro-group]');
      // Once the application has drawn its own introduction, this one has gone.
      if (!intro.isConnected || !(group instanceof HTMLElement)) return;
      // The fade's first step is drawn in this very frame, and by the page itself: a browser counts
      // text whose opacity only its compositor raises from 0 as no paint of content at all. So the
      // fade began one step (and a little more, against rounding) before the frame.
      const startTime = time - options.firstStepMs - 1;
      // A frame so early that the fade would have begun before the page did: the next one.
      if (startTime < 0) {
        requestAnimationFrame(fadeFrom);
        return;
      }
      group.animate(options.keyframes, { duration: options.durationMs, fill: 'both' }).startTime = startTime;
      performance.mark(options.fadeStartMark, { startTime });
      group.style.visibility = 'visible';
    };
    // The logo, carried in the page, is usually ready by the first frame, which then shows the fade's first step.
    if (logo === null || (logo.complete && logo.naturalWidth > 0)) fadeFrom(firstFrame);
    // This script imports nothing, so no reporter; a logo that cannot be decoded ahead draws as it loads.
    else
      void logo
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(fadeFrom));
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
