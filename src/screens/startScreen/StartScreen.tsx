import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { DataService } from '../../data/dataService.ts';
import type { CustomFontRegistry } from '../../model/customFont.ts';
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import type { AppStrings } from '../appStrings.ts';
import { useCloseOnUnmount } from '../common/useCloseOnUnmount.ts';
import { useDocumentTitle } from '../common/useDocumentTitle.ts';
import { useElementSize } from '../common/useElementSize.ts';
import type { AcquireImage } from '../common/useFileImageUrl.ts';
import { entriesPlacement, entriesStyle, menuBoxSize } from './menuLayout.ts';
import { ContinuePrompt } from './ContinuePrompt.tsx';
import { ShimmerButton } from './ShimmerButton.tsx';
import type { StartMusic } from './startMusic.ts';
import { decodeImageUrl, loadStartScreenContent, titleIn, type StartScreenContent } from './startScreenContent.ts';

export type StartScreenData = Pick<
  DataService,
  'loadStartScreenSettings' | 'loadTranslations' | 'loadTitleTranslation' | 'updateNovel' | 'loadCustomGui'
>;

/** A game to open: the novel as it now is (text language, box images) and its translations. */
export interface GameStart {
  readonly novel: Novel;
  readonly translations: TranslationMap | null;
}

export interface SettingsStart {
  readonly novel: Novel;
  /** Picks the novel's text language (null: the original); completes once stored and loaded. */
  readonly onLanguageChanged: (code: string | null) => Promise<void>;
}

export interface StartScreenProps {
  readonly novel: Novel;
  readonly strings: AppStrings;
  readonly data: StartScreenData;
  /** Created once for the run; the app hands its `restartMusic` to the screens that leave a game. */
  readonly music: StartMusic;
  readonly acquireImage: AcquireImage;
  /** Where the novel's own font is registered; left out, the boxes use the default fonts. */
  readonly customFont?: Pick<CustomFontRegistry, 'useFont'>;
  /** NEW GAME: the music has been stopped; open the player for a new game. */
  readonly onNewGame: (game: GameStart) => void;
  /** LOAD GAME: open the save and load screen in load mode; the music keeps playing. */
  readonly onLoadGame: (game: GameStart) => void;
  /** SETTINGS: open the settings screen, with the language drop-down. */
  readonly onOpenSettings: (settings: SettingsStart) => void;
  /** STORY MAP, after the designed entries: open the story map; left out (before a game has been played), there is no such entry. */
  readonly onOpenStoryMap?: (game: GameStart) => void;
  /** What the screen draws, read ahead (`loadStartScreenContent`) so that it appears whole at once; read here when left out. */
  readonly content?: StartScreenContent;
  /** How the screen waits for its picture to be drawable when it reads it itself. */
  readonly decodeImage?: (url: string) => Promise<void>;
  /**
   * A game that the page's end interrupted, offered to continue over the screen; none by default.
   * While it is 'looking', the entries wait, so that the offer never pops up under a tap.
   */
  readonly continueOffer?: ContinueOffer | 'looking' | null;
}

export interface ContinueOffer {
  readonly autosave: SaveSlot;
  /** CONTINUE: the music has been stopped; open the player at the autosave. */
  readonly onContinue: (game: GameStart) => void;
  readonly onDismiss: () => void;
}

/** The novel's title screen: its picture, its music and NEW GAME, LOAD GAME, SETTINGS. Fills its positioned container. */
export function StartScreen(props: StartScreenProps) {
  const { strings, data, music, customFont } = props;
  // Read ahead by the caller, or read here once the screen is there.
  const [content, setContent] = useState<StartScreenContent | null>(props.content ?? null);
  const [novel, setNovel] = useState(content?.novel ?? props.novel);
  const [translations, setTranslations] = useState<TranslationMap | null>(content?.translations ?? null);
  // The novel's title in its text language, for the page's title.
  const [title, setTitle] = useState<string | null>(content?.title ?? null);
  useDocumentTitle(title);
  const latestNovel = useRef(novel);
  const languageRequest = useRef(0);
  const page = useRef<HTMLElement>(null);
  const screen = useElementSize(page);
  const settings = content?.settings ?? null;

  // Read once per novel: the screen's other inputs do not read it again.
  const readContent = useEffectEvent(() => {
    if (content !== null) return null;
    const sources = { data, acquireImage: props.acquireImage, decodeImage: props.decodeImage ?? decodeImageUrl };
    return loadStartScreenContent(props.novel, sources);
  });
  const novelId = props.novel.id;
  useEffect(() => {
    const reading = readContent();
    if (reading === null) return;
    let gone = false;
    void reading.then((loaded) => {
      if (gone) {
        loaded.image?.release();
        return;
      }
      latestNovel.current = loaded.novel;
      setNovel(loaded.novel);
      setTranslations(loaded.translations);
      setTitle(loaded.title);
      setContent(loaded);
    });
    return () => {
      gone = true;
    };
  }, [novelId]);

  // Once the content is there: the novel's font for its boxes, and the start music. Played when
  // the content comes, not again when the music or the font registry is handed in anew.
  const showContent = useEffectEvent((shown: StartScreenContent) => {
    void customFont?.useFont(shown.font);
    if (shown.settings === null) return;
    music.setSettings(shown.settings);
    music.restartMusic().catch(reportFailure);
  });
  useEffect(() => {
    if (content !== null) showContent(content);
  }, [content]);

  // A picture read here is released here; one read ahead belongs to whoever read it.
  const ownImage = content !== null && content !== props.content ? content.image : null;
  useEffect(() => () => ownImage?.release(), [ownImage]);

  useCloseOnUnmount(() => {
    void music.stop();
  });

  const onLanguageChanged = async (code: string | null) => {
    const request = ++languageRequest.current;
    const changed: Novel = { ...latestNovel.current, textCurrentLanguageCode: code };
    await data.updateNovel(changed);
    latestNovel.current = changed;
    setNovel(changed);
    const loaded = code === null ? null : await data.loadTranslations(code, changed.id);
    const shownTitle = await titleIn(data, code, changed);
    // Only the latest pick decides the texts, however the loads finish.
    if (request !== languageRequest.current) return;
    setTranslations(loaded);
    setTitle(shownTitle);
  };

  const newGame = () => {
    void music.stop();
    props.onNewGame({ novel, translations });
  };

  const offer = props.continueOffer === 'looking' ? null : (props.continueOffer ?? null);
  const shown = settings !== null && props.continueOffer !== 'looking';
  const box = menuBoxSize(screen.width, screen.height);
  const s = box.width / 640;
  const placement = entriesPlacement(settings?.textPosition ?? 0);
  const upper = (text: string) => text.toLocaleUpperCase(strings.languageCode);

  return (
    <main ref={page} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {shown && (
        <div
          data-menu-box
          style={{
            position: 'absolute',
            left: (screen.width - box.width) / 2,
            top: (screen.height - box.height) / 2,
            width: box.width,
            height: box.height,
            overflow: 'hidden',
          }}
        >
          {content?.image && (
            <img
              src={content.image.url}
              alt=""
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          <nav data-placement={placement} style={entriesStyle(placement)}>
            <ShimmerButton label={strings.newGame} textColor={settings.textColor} scale={s} onClick={newGame} />
            <ShimmerButton
              label={upper(strings.loadGame)}
              textColor={settings.textColor}
              scale={s}
              onClick={() => props.onLoadGame({ novel, translations })}
            />
            <ShimmerButton
              label={upper(strings.settings)}
              textColor={settings.textColor}
              scale={s}
              onClick={() => props.onOpenSettings({ novel, onLanguageChanged })}
            />
            {props.onOpenStoryMap && (
              <ShimmerButton
                label={upper(strings.storyMap)}
                textColor={settings.textColor}
                scale={s}
                onClick={() => props.onOpenStoryMap?.({ novel, translations })}
              />
            )}
          </nav>
        </div>
      )}
      {/* Once the screen is there, so that the game continues in the text language it shows. */}
      <ContinuePrompt
        strings={strings}
        autosave={shown ? (offer?.autosave ?? null) : null}
        onContinue={() => {
          void music.stop();
          offer?.onContinue({ novel, translations });
        }}
        onDismiss={() => offer?.onDismiss()}
      />
    </main>
  );
}
