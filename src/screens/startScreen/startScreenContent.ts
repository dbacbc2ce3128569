import { withCustomImages } from '../../model/customGui.ts';
import type { Novel } from '../../model/novel.ts';
import type { StartScreenSettings } from '../../model/screenSettings.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { MediaUrl } from '../../platform/files.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import type { AcquireImage } from '../common/useFileImageUrl.ts';
import type { StartScreenData } from './StartScreen.tsx';

/** Everything the start screen draws, read before it is drawn, so that it appears whole at once. */
export interface StartScreenContent {
  /** The novel with its own box images where it has them (the plain boxes where they cannot be read). */
  readonly novel: Novel;
  /** The novel's own font, to register for its boxes; null without one. */
  readonly font: Uint8Array | null;
  /** Null when they cannot be read: the page then stays black and silent. */
  readonly settings: StartScreenSettings | null;
  readonly translations: TranslationMap | null;
  /** The novel's title in its text language, for the page's title. */
  readonly title: string | null;
  /** The background picture, decoded; its holder releases it. Null without a picture or when it cannot be read. */
  readonly image: MediaUrl | null;
}

export interface StartScreenContentSources {
  readonly data: StartScreenData;
  readonly acquireImage: AcquireImage;
  /** Completes once the image at the URL can be drawn without a pause (or cannot be drawn at all). */
  readonly decodeImage: (url: string) => Promise<void>;
}

/** Decodes in an image element; where there is none, or the picture is broken, there is nothing to wait for. */
export async function decodeImageUrl(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = url;
  await image.decode().catch(() => undefined);
}

/** The title of the novel in a text language, or its own title. */
export async function titleIn(
  data: Pick<StartScreenData, 'loadTitleTranslation'>,
  code: string | null,
  novel: Novel,
): Promise<string | null> {
  return (code === null ? null : await data.loadTitleTranslation(code, novel.id)) ?? novel.title;
}

async function backgroundImage(settings: StartScreenSettings | null, sources: StartScreenContentSources): Promise<MediaUrl | null> {
  if (!settings?.image) return null;
  try {
    const image = await sources.acquireImage(settings.image);
    await sources.decodeImage(image.url);
    return image;
  } catch {
    // A picture that cannot be read leaves the black background.
    return null;
  }
}

/** Reads the start screen of the novel: its box images and font, texts, settings and decoded picture. Never fails. */
export async function loadStartScreenContent(novel: Novel, sources: StartScreenContentSources): Promise<StartScreenContent> {
  const { data } = sources;
  // Without its own box images and font the novel draws its boxes in the plain style.
  const gui = data.loadCustomGui(novel.id).catch(() => null);
  const texts = (async () => {
    const code = novel.textCurrentLanguageCode;
    const translations = code === null ? null : await data.loadTranslations(code, novel.id);
    const title = await titleIn(data, code, novel);
    const settings = await data.loadStartScreenSettings(novel.id);
    return { translations, title, settings };
  })().catch((error: unknown) => {
    // A page whose settings cannot be read stays black and silent; the failure is told all the same.
    reportFailure(error);
    return { translations: null, title: null, settings: null };
  });
  const [custom, { translations, title, settings }] = await Promise.all([gui, texts]);
  return {
    novel: custom === null ? novel : withCustomImages(novel, custom.images),
    font: custom?.font ?? null,
    settings,
    translations,
    title,
    image: await backgroundImage(settings, sources),
  };
}
