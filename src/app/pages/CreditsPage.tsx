import { use } from 'react';
import type { TranslationMap } from '../../model/translations.ts';
import { AudioChannel } from '../../player/engine/audioChannel.ts';
import type { NovelEnd } from '../../player/engine/runnerEvents.ts';
import { CreditsScreen } from '../../screens/credits/CreditsScreen.tsx';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';

export interface CreditsPageProps {
  readonly end: NovelEnd;
  readonly translations: TranslationMap | null;
  /** The player's exit action: the start music's restart. */
  readonly onExit: () => void;
}

/** The credits in the place of the finished game; at the end of the roll the start screen comes back. */
export function CreditsPage({ end, translations, onExit }: CreditsPageProps) {
  const services = useAppServices();
  const { media } = use(services.loadMedia());
  const navigator = useNavigator();
  const pageId = usePageId();
  return (
    <CreditsScreen
      credits={end.credits}
      settings={end.settings}
      strings={services.strings}
      translations={translations}
      data={services.data}
      openChannel={() => new AudioChannel({ backend: media, scheduler: services.scheduler, session: services.session })}
      scheduler={services.scheduler}
      onExit={onExit}
      onFinished={() => navigator.remove(pageId)}
    />
  );
}
