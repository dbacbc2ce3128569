import { lazy, Suspense, useEffect, useState } from 'react';
import type { DataService } from './data/service.ts';
import type { AppNavigator } from './navigation/PageStack.tsx';
import type { RootController } from './root/rootController.ts';
import { RootIntroduction } from './root/RootScreen.tsx';
import { StartupFailure } from './root/StartupFailure.tsx';
import { AppFrame } from './shell/AppFrame.tsx';
import { AppServicesProvider } from './shell/appContext.tsx';
import type { AppServices } from './shell/services.ts';
import { storageFailureMessage } from './startup/failureMessage.ts';

const ThemedShell = lazy(() => import('./shell/ThemedShell.tsx').then((module) => ({ default: module.ThemedShell })));

/** How the player's storage came up: ready, held by another tab or window, or not at all. */
export type StorageOutcome =
  | { readonly kind: 'ready'; readonly service: DataService }
  | { readonly kind: 'busy' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AppProps {
  readonly services: AppServices;
  /** The page stack, with the root screen as its first page. */
  readonly navigator: AppNavigator;
  readonly root: RootController;
  readonly storage: Promise<StorageOutcome>;
}

/**
 * The application's shell: the services and texts for every screen, the frame on the visible
 * screen, the theme and the page stack. The introduction is drawn over the stack at once,
 * before the code of the theme has arrived; when the storage cannot be had, a message takes the
 * place of everything.
 */
export function App({ services, navigator, root, storage }: AppProps) {
  const { strings } = services;
  const [outcome, setOutcome] = useState<StorageOutcome | null>(null);
  useEffect(() => {
    let gone = false;
    void storage.then((settled) => {
      if (!gone) setOutcome(settled);
    });
    return () => {
      gone = true;
    };
  }, [storage]);

  // The theme's code is asked for only once the introduction's first frame is on screen, so
  // that it does not hold that frame up.
  const [shellWanted, setShellWanted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShellWanted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  let content = (
    <>
      {shellWanted && (
        <Suspense fallback={null}>
          <ThemedShell navigator={navigator} />
        </Suspense>
      )}
      <RootIntroduction controller={root} />
    </>
  );
  if (outcome?.kind === 'busy') content = <StartupFailure message={strings.otherTabOpen} />;
  if (outcome?.kind === 'failed') {
    const { message, detail } = storageFailureMessage(outcome.error, strings);
    content = <StartupFailure message={message} detail={detail} />;
  }

  return (
    <AppServicesProvider value={services}>
      <AppFrame rotateHint={strings.rotateDevice}>{content}</AppFrame>
    </AppServicesProvider>
  );
}
