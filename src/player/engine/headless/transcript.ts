/*
 * Flattens what the runner reports into small records, stamps each with the time of a clock the
 * caller passes in, and hands it to the caller's sink at once, so nothing is buffered. Three flags
 * in the closure remember whether scenery, characters and music are up, so one writer serves one
 * run and needs its events in stage order. A run feeds events through shown, adds the credits at
 * the end, and uses line directly for records of its own, such as how it ended.
 */
import type { Credit } from '../../../model/screenSettings.ts';
import { TranslationKind, translate, type TranslationMap } from '../../../model/translations.ts';
import { shownOptions } from '../prompts.ts';
import type { RunnerEvent } from '../runnerEvents.ts';
import { textSpeaker } from '../stageState.ts';

/** One line of the transcript: what the stage shows, at the virtual time `t` in milliseconds. */
export type TranscriptLine = { readonly t: number; readonly event: string } & Readonly<Record<string, unknown>>;

/**
 * Turns what the runner shows into transcript lines. Only what appears is written: taking a
 * scenery, the characters or the music away is written only when something was there.
 */
export function createTranscript(now: () => number, write: (line: TranscriptLine) => void) {
  let sceneryShown = false;
  let charactersShown = false;
  let musicPlaying = false;
  // The clock is read at the moment of writing. The fields are spread last, so a field called t or
  // event would replace the stamp.
  const line = (event: string, fields: Record<string, unknown> = {}) => write({ t: now(), event, ...fields });

  return {
    shown(event: RunnerEvent): void {
      switch (event.kind) {
        case 'text':
          line('text', { speaker: textSpeaker(event.text), message: event.text.message });
          break;
        case 'choices':
          line('choices', { options: shownOptions(event.options).map((option) => option.message) });
          break;
        case 'input':
          line('input', { prompt: event.input.prompt });
          break;
        case 'areas':
          line('areas', { count: event.areas.length });
          break;
        case 'scenery':
          // The old flag has to be read before the next statement overwrites it: null after a
          // shown scenery writes a line with name null, a second null writes nothing.
          if (event.scenery === null && !sceneryShown) break;
          sceneryShown = event.scenery !== null;
          line('scenery', { name: event.scenery?.scenery?.name ?? null, transition: event.scenery?.transition ?? null });
          break;
        case 'characters':
          // An empty list after a filled one is written as an empty list, which is how the
          // transcript says that everyone left.
          if (event.characters.length === 0 && !charactersShown) break;
          charactersShown = event.characters.length > 0;
          line('characters', {
            list: event.characters.map((c) => ({
              expression: c.expression.id,
              horizontalPosition: c.horizontalPosition,
              verticalPosition: c.verticalPosition,
            })),
          });
          break;
        case 'bgm':
          musicPlaying = true;
          line('bgm', { name: event.bgm.bgm?.name ?? null, volume: event.bgm.volume });
          break;
        case 'bgmStop':
          // Clearing the flag makes a second stop in a row silent until another bgm event sets it.
          if (!musicPlaying) break;
          musicPlaying = false;
          line('bgm', { stop: true });
          break;
        case 'sfx':
          line('sfx', { id: event.sfx.sfx?.id ?? null, volume: event.sfx.volume, hideTextBoxes: event.sfx.hideTextBoxes });
          break;
        case 'wait':
          line('wait', { ms: event.ms });
          break;
        case 'cutscene':
          line('cutscene', { id: event.cutscene.cutscene?.id ?? null, skipAllowed: event.skipAllowed });
          break;
      }
    },
    credits(credits: readonly Credit[], translations: TranslationMap | null): void {
      line('credits', {
        credits: credits.map((credit) => ({
          name: translate(translations, TranslationKind.creditName, credit.uuid, credit.name),
          role: translate(translations, TranslationKind.creditRole, credit.uuid, credit.role),
        })),
      });
    },
    line,
  };
}
