/*
 * Lays out the settings in two columns, text and comfort on the left, sound, download and licences
 * on the right. The slider tiles read the preferences at each drawing and write them when the
 * thumb is let go, so the screen holds no copy of those values. Its own state is the loaded
 * translation languages and the picked one, and both matter only when it is opened from the start
 * screen: an effect loads the list, the drop-down appears once it is there, and a pick goes to the
 * caller. Comfort tiles and download are drawn only if the caller supplies them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { DataService } from '../../data/dataService.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import { PreferenceKey, type Preferences } from '../../storage/preferences.ts';
import type { Novel } from '../../model/novel.ts';
import type { TranslationLanguage } from '../../model/translations.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import type { AppStrings } from '../appStrings.ts';
import { languageOptions } from './languageOptions.ts';
import { AccessTiles, type AccessTilesProps } from './AccessTiles.tsx';
import { Heading } from './HeadingTile.tsx';
import { LanguageTile } from './LanguageTile.tsx';
import { SliderTile } from './SliderTile.tsx';
import { pageSheetSx } from '../common/pageSheet.ts';

/**
 * Decides whether the text language can be changed: only 'fromStart' can bring up the drop-down.
 */
export type NovelPlayerSettingsScreenOrigin = 'fromStart' | 'fromGame';

export interface SettingsScreenProps {
  readonly novel: Novel;
  readonly strings: AppStrings;
  readonly origin: NovelPlayerSettingsScreenOrigin;
  /**
   * Must be loaded before the screen is drawn, as the sliders read it synchronously.
   */
  readonly preferences: Pick<Preferences, 'getPreference' | 'setPreference'>;
  /** The music whose loudness follows the music slider: the start music, or the game's. */
  readonly musicChannel: Pick<AudioChannel, 'setUserVolume'> | null;
  /**
   * Asked only when the language can be changed; opened from the game, the screen never calls it.
   */
  readonly data: Pick<DataService, 'loadTranslationLanguages'>;
  /** From the start screen: the user picked a text language (null: the original). */
  readonly onLanguageChanged?: (code: string | null) => void | Promise<void>;
  /** The back arrow. */
  readonly onClose: () => void;
  readonly onOpenLicences: () => void;
  /** The reader's comfort settings, listed after the others; left out, there are none. */
  readonly access?: Omit<AccessTilesProps, 'strings'>;
  /** The novel's download while it is under way, listed after the sound. */
  readonly download?: ReactNode;
}

/** Typing and auto-read speed, music and effect volume, the text language (from the start screen) and the licences. */
export function SettingsScreen(props: SettingsScreenProps) {
  const { novel, strings, preferences, musicChannel, data, onLanguageChanged } = props;
  // Both are needed: without a callback a picked language would go nowhere, so the drop-down is
  // left out and nothing is loaded.
  const fromStart = props.origin === 'fromStart' && onLanguageChanged !== undefined;
  // Null until the list has arrived, and for good if loading fails; an empty list means that the
  // novel has no translations. Neither case shows a drop-down.
  const [languages, setLanguages] = useState<readonly TranslationLanguage[] | null>(null);
  // Taken from the novel at the first drawing only; from then on pickLanguage moves it, so the
  // drop-down follows the pick without waiting for a new novel object.
  const [language, setLanguage] = useState(novel.textCurrentLanguageCode);

  useEffect(() => {
    if (!fromStart) return;
    // Belongs to this run of the effect. If the screen closes or the novel changes before the
    // answer comes, the cleanup sets it and the late list is dropped, so it cannot replace the
    // list of another novel.
    let gone = false;
    data.loadTranslationLanguages(novel.id).then(
      (loaded) => {
        if (!gone) setLanguages(loaded);
      },
      // Without the languages there is no drop-down.
      reportFailure,
    );
    return () => {
      gone = true;
    };
  }, [fromStart, data, novel.id]);

  // Shows the pick at once, then tells the caller. Wrapping the result lets a callback that
  // returns nothing and one that returns a promise be handled alike, with a rejection going to
  // reportFailure.
  const pickLanguage = (code: string | null) => {
    setLanguage(code);
    Promise.resolve(onLanguageChanged?.(code)).catch(reportFailure);
  };

  const options = languages === null ? [] : languageOptions(novel, languages, strings);

  return (
    <Box sx={pageSheetSx}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label={strings.back} onClick={props.onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {strings.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Column>
          <Heading>{strings.text}</Heading>
          <SliderTile
            title={strings.textTypingSpeed}
            read={() => preferences.getPreference(PreferenceKey.textTypingSpeed)}
            max={1}
            step={null}
            leftLabel={strings.slower}
            rightLabel={strings.faster}
            onCommit={(value) => preferences.setPreference(PreferenceKey.textTypingSpeed, value)}
          />
          <SliderTile
            title={strings.textAutoReadSpeed}
            read={() => preferences.getPreference(PreferenceKey.textAutoReadSpeed)}
            max={1}
            step={null}
            leftLabel={strings.slower}
            rightLabel={strings.faster}
            onCommit={(value) => preferences.setPreference(PreferenceKey.textAutoReadSpeed, value)}
          />
          {fromStart && languages !== null && languages.length > 0 && (
            <LanguageTile title={strings.language} options={options} selected={language} onSelect={pickLanguage} />
          )}
          {props.access && <AccessTiles strings={strings} {...props.access} />}
        </Column>
        <Divider orientation="vertical" flexItem />
        <Column>
          <Heading>{strings.audio}</Heading>
          <SliderTile
            title={strings.bgmVolume}
            read={() => preferences.getPreference(PreferenceKey.bgmVolume)}
            max={100}
            step={1}
            leftLabel="0"
            rightLabel="100"
            onCommit={async (value) => {
              // The write comes first and may reject, which skips the next line. With 100 stored
              // and the thumb let go at 50, a refused write leaves the music at 100, and the tile
              // goes back to 100 as well.
              await preferences.setPreference(PreferenceKey.bgmVolume, value);
              // Without a music channel only the preference changes.
              musicChannel?.setUserVolume(value);
            }}
          />
          <SliderTile
            title={strings.sfxVolume}
            read={() => preferences.getPreference(PreferenceKey.sfxVolume)}
            max={100}
            step={1}
            leftLabel="0"
            rightLabel="100"
            onCommit={(value) => preferences.setPreference(PreferenceKey.sfxVolume, value)}
          />
          {props.download}
          <li style={{ listStyle: 'none' }}>
            <ListItemButton onClick={props.onOpenLicences}>
              <ListItemIcon>
                <InfoOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={strings.licenses} />
            </ListItemButton>
          </li>
        </Column>
      </main>
    </Box>
  );
}

/**
 * The tiles are list items, so each column is a list. Both share the width equally and scroll on
 * their own; the zero minimum width keeps long content from pushing one column wider than the
 * other.
 */
function Column({ children }: { children: ReactNode }) {
  return <ul style={{ flex: 1, minWidth: 0, margin: 0, padding: 0, overflowY: 'auto' }}>{children}</ul>;
}
