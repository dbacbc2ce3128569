import { useEffect, useRef, useState } from 'react';
import type { DataService } from '../../data/dataService.ts';
import type { CustomFontRegistry } from '../../model/customFont.ts';
import { withCustomImages } from '../../model/customGui.ts';
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { StartScreenSettings } from '../../model/screenSettings.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import type { AppStrings } from '../appStrings.ts';
import { useCloseOnUnmount } from '../common/useCloseOnUnmount.ts';
import { useDocumentTitle } from '../common/useDocumentTitle.ts';
import { useElementSize } from '../common/useElementSize.ts';
import { useFileImageUrl, type AcquireImage } from '../common/useFileImageUrl.ts';
import { entriesPlacement, entriesStyle, menuBoxSize } from './menuLayout.ts';
import { ContinuePrompt } from './ContinuePrompt.tsx';
import { ShimmerButton } from './ShimmerButton.tsx';
import type { StartMusic } from './startMusic.ts';

export type StartScreenData = Pick<DataService, 'loadStartScreenSettings' | 'loadTranslations' | 'loadTitleTranslation' | 'updateNovel' | 'loadCustomGui'>;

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
  const [novel, setNovel] = useState(props.novel);
  const [settings, setSettings] = useState<StartScreenSettings | null>(null);
  // A game opened before the novel's box images are known would draw its boxes plain.
  const [guiKnown, setGuiKnown] = useState(false);
  const [translations, setTranslations] = useState<TranslationMap | null>(null);
  // The novel's title in its text language, for the page's title.
  const [title, setTitle] = useState<string | null>(null);
  useDocumentTitle(title);
  const latestNovel = useRef(novel);
  const languageRequest = useRef(0);
  const page = useRef<HTMLDivElement>(null);
  const screen = useElementSize(page);
  const imageUrl = useFileImageUrl(settings?.image ?? null, props.acquireImage);

  const titleIn = async (code: string | null, shown: Novel) =>
    (code === null ? null : await data.loadTitleTranslation(code, shown.id)) ?? shown.title;

  const novelId = props.novel.id;
  useEffect(() => {
    let gone = false;
    const opened = props.novel;
    data.loadCustomGui(novelId).then(
      ({ images, font }) => {
        if (gone) return;
        const dressed = withCustomImages(latestNovel.current, images);
        latestNovel.current = dressed;
        setNovel(dressed);
        setGuiKnown(true);
        void customFont?.useFont(font);
      },
      // Without its own box images and font the novel draws its boxes in the plain style.
      () => {
        if (!gone) setGuiKnown(true);
      },
    );
    const open = async () => {
      const code = opened.textCurrentLanguageCode;
      const loaded = code === null ? null : await data.loadTranslations(code, novelId);
      const shownTitle = await titleIn(code, opened);
      const screenSettings = await data.loadStartScreenSettings(novelId);
      if (gone) return;
      setTranslations(loaded);
      setTitle(shownTitle);
      setSettings(screenSettings);
      music.setSettings(screenSettings);
      await music.restartMusic();
    };
    // A page whose settings cannot be read stays black and silent.
    open().catch(reportFailure);
    return () => {
      gone = true;
    };
    // Opened once per novel; the other inputs are fixed for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [novelId]);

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
    const shownTitle = await titleIn(code, changed);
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
  const shown = settings !== null && guiKnown && props.continueOffer !== 'looking';
  const box = menuBoxSize(screen.width, screen.height);
  const s = box.width / 640;
  const placement = entriesPlacement(settings?.textPosition ?? 0);
  const upper = (text: string) => text.toLocaleUpperCase(strings.languageCode);

  return (
    <div ref={page} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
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
          {imageUrl !== null && (
            <img src={imageUrl} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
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
    </div>
  );
}
