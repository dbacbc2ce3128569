import { useSyncExternalStore } from 'react';
import { textSizeRange, type AccessSettings } from '../../storage/accessSettings.ts';
import type { AppStrings } from '../appStrings.ts';
import { useAccess } from '../common/access.ts';
import { Heading } from './HeadingTile.tsx';
import { SliderTile } from './SliderTile.tsx';
import { SwitchTile } from './SwitchTile.tsx';

export interface AccessTilesProps {
  readonly strings: AppStrings;
  readonly settings: Pick<AccessSettings, 'get' | 'set' | 'subscribe'>;
  /** Whether a voice of the novel's text language exists; false makes the reading tile say so. */
  readonly voiceAvailable: boolean;
}

// A failed write leaves the setting as it was; the tile shows the stored value again.
const ignoreFailure = (write: Promise<void>) => void write.catch(() => undefined);

/** The reader's comfort settings, after the playback settings: reading aloud, text size, contrast, calm motion. */
export function AccessTiles({ strings, settings, voiceAvailable }: AccessTilesProps) {
  const values = useSyncExternalStore(
    (listener) => settings.subscribe(listener),
    () => settings.get(),
  );
  // Calm motion shows what applies now: the system's wish until the reader chooses.
  const { reducedMotion } = useAccess();
  return (
    <>
      <Heading>{strings.accessHeading}</Heading>
      <SwitchTile
        title={strings.accessSelfVoicing}
        checked={values.selfVoicing}
        note={voiceAvailable ? null : strings.accessNoVoice}
        onChange={(on) => ignoreFailure(settings.set('selfVoicing', on))}
      />
      <SliderTile
        title={strings.accessTextSize}
        read={() => settings.get().textSize}
        min={textSizeRange.min}
        max={textSizeRange.max}
        step={textSizeRange.step}
        leftLabel={`${textSizeRange.min} %`}
        rightLabel={`${textSizeRange.max} %`}
        onCommit={(value) => settings.set('textSize', value)}
      />
      <SwitchTile title={strings.accessContrast} checked={values.contrast} onChange={(on) => ignoreFailure(settings.set('contrast', on))} />
      <SwitchTile
        title={strings.accessReducedMotion}
        checked={reducedMotion}
        onChange={(on) => ignoreFailure(settings.set('reducedMotion', on))}
      />
    </>
  );
}
