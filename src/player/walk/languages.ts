import type { Novel } from '../../model/novel.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { localizeAction } from '../engine/localize.ts';
import { isShownOption } from '../engine/prompts.ts';
import type { NovelOutline } from './outline.ts';
import type { WalkContent } from './walkContent.ts';

/** A language the walk plays the novel in: null plays the texts as written. */
export interface WalkLanguage {
  readonly code: string | null;
  readonly novel: Novel;
  readonly translations: TranslationMap | null;
}

/**
 * The texts as written, and each translation under which the choices offer other options (an
 * option left out by an empty translation, or one that only a translation labels): the roads can
 * differ there. Other translations change only what the lines say.
 */
export async function walkLanguages(content: WalkContent, outline: NovelOutline): Promise<{ walked: WalkLanguage[]; all: string[] }> {
  const { novel } = outline;
  const written: WalkLanguage = {
    code: null,
    novel: { ...novel, textCurrentLanguageCode: novel.textOriginalLanguageCode },
    translations: null,
  };
  const walked = [written];
  const all: string[] = [];
  const choices = [...outline.actions.values()].map(({ action }) => action).filter((action) => action.kind === 'choice');
  const shown = (translations: TranslationMap | null) =>
    choices.flatMap((choice) => {
      const localized = localizeAction(choice, translations);
      return localized.kind === 'choice' ? localized.detail.map(isShownOption) : [];
    });
  const asWritten = shown(null);
  for (const { code } of await content.loadTranslationLanguages(novel.id)) {
    if (code === null) continue;
    all.push(code);
    const translations = await content.loadTranslations(code, novel.id);
    const differs = shown(translations).some((option, index) => option !== asWritten[index]);
    if (differs) walked.push({ code, novel: { ...novel, textCurrentLanguageCode: code }, translations });
  }
  return { walked, all };
}
