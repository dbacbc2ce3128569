import { useSyncExternalStore } from 'react';
import type { PreparedStart } from '../pages/startPreparation.ts';
import { loadStartPage } from '../pages/startPreparation.ts';
import { useAppServices } from '../shell/appContext.tsx';
import { useDownloadProgress } from '../shell/useDownloadProgress.ts';
import { installFailureMessage } from '../startup/failureMessage.ts';
import { markStartup, StartupMarks } from '../startup/marks.ts';
import { NovelUnreadableError } from '../startup/openCarriedNovel.ts';
import { NovelArriving, novelStillArriving } from '../../screens/common/NovelArriving.tsx';
import { IntroScreen } from './IntroScreen.tsx';
import type { RootController } from './rootController.ts';
import { StartupFailure } from './StartupFailure.tsx';

/** After the introduction, while the first start still waits for the novel's rows or start screen: how far it has come. */
function ArrivingUntilStart() {
  const { strings } = useAppServices();
  const progress = useDownloadProgress();
  return novelStillArriving(progress) ? <NovelArriving progress={progress} strings={strings} /> : null;
}

/** The root screen's state, as the application makes it: its start screen is ready to draw when shown. */
export type AppRootController = RootController<PreparedStart>;

const useRootView = (controller: AppRootController) => useSyncExternalStore(controller.subscribe, controller.view, controller.view);

/**
 * The root screen's introduction, drawn over the page stack while it plays, so that it runs on
 * while the stack's own code arrives.
 */
export function RootIntroduction({ controller }: { controller: AppRootController }) {
  const services = useAppServices();
  const view = useRootView(controller);
  if (view.kind !== 'intro') return null;
  const firstFrame = (logoReady: () => Promise<void>) => {
    markStartup(StartupMarks.introFirstFrame);
    controller.introDrawn(logoReady);
    // Fetched while the introduction plays, so that the start screen follows it at once; a failure
    // here is met again where the page or its media are needed.
    loadStartPage().catch(() => undefined);
    services.loadMedia().catch(() => undefined);
  };
  return <IntroScreen fadeStartedAt={view.fadeStartedAt} text={services.strings.nuvraCredits} onFirstFrame={firstFrame} />;
}

/**
 * The first page, for the whole run: black while the introduction plays over it and the novel
 * is looked for (and installed on the first start; after the introduction, a progress bar while
 * its rows or its start screen's files are still arriving), then the novel's start screen, drawn
 * whole at once from what was made ready meanwhile. A failed first installation says what went wrong
 * and offers to try again.
 */
export function RootScreen({ controller }: { controller: AppRootController }) {
  const { strings } = useAppServices();
  const view = useRootView(controller);

  switch (view.kind) {
    case 'start': {
      const { StartPage } = view.start;
      return <StartPage start={view.start} />;
    }
    case 'failed': {
      const { message, detail } = installFailureMessage(view.error, strings);
      // Only a package other than the installed one can mend an installed novel that cannot be read.
      const offer =
        view.error instanceof NovelUnreadableError && view.error.packageChanged
          ? { text: strings.novelUpdateOffer, label: strings.installNewVersion, onChoose: controller.replace }
          : undefined;
      return <StartupFailure message={message} detail={detail} retryLabel={strings.retry} onRetry={controller.retry} offer={offer} />;
    }
    case 'waiting':
      return <ArrivingUntilStart />;
    case 'intro':
      return null;
  }
}
