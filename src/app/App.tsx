import { lazy, Suspense, useEffect, useState } from 'react';
import type { DataService, StorageInfo } from '../data/dataService.ts';
import type { StorageWatch } from './data/storageWatch.ts';
import type { AppNavigator } from './navigation/PageStack.tsx';
import { RootIntroduction, type AppRootController } from './root/RootScreen.tsx';
import { StartupFailure } from './root/StartupFailure.tsx';
import { privateWindowNoticeDue, StorageNotice } from './root/StorageNotice.tsx';
import { AppFrame } from './shell/AppFrame.tsx';
import { AccessContext } from '../screens/common/access.ts';
import { InputModalityContext } from '../screens/common/inputModality.ts';
import { AccessStyles, useAccessView } from './shell/accessView.tsx';
import { AppServicesProvider } from './shell/appContext.tsx';
import type { AppServices } from './shell/services.ts';
import { storageFailureMessage } from './startup/failureMessage.ts';

const ThemedShell = lazy(() => import('./shell/ThemedShell.tsx').then((module) => ({ default: module.ThemedShell })));

/**
 * How the player's storage came up: ready, held by another tab or window (with what follows
 * once that one lets go), or not at all.
 */
export type StorageOutcome =
  | { readonly kind: 'ready'; readonly service: DataService; readonly info: StorageInfo }
  | { readonly kind: 'busy'; readonly next: Promise<StorageOutcome> }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AppProps {
  readonly services: AppServices;
  /** The page stack, with the root screen as its first page. */
  readonly navigator: AppNavigator;
  readonly root: AppRootController;
  readonly storage: Promise<StorageOutcome>;
  /** Tells when the stored data has gone from under the running player. */
  readonly storageWatch?: StorageWatch;
  /** Starts the page afresh, for a failed start's retry; reloads the page by default. */
  readonly restart?: () => void;
}

const reloadPage = () => location.reload();
const byMouse = () => 'mouse' as const;

/**
 * The application's shell: the services and texts for every screen, the frame on the visible
 * screen, the theme and the page stack. The introduction is drawn over the stack at once,
 * before the code of the theme has arrived; when the storage cannot be had, a message takes the
 * place of everything.
 */
export function App({ services, navigator, root, storage, storageWatch, restart = reloadPage }: AppProps) {
  const { strings } = services;
  const access = useAccessView(services.access);
  const [outcome, setOutcome] = useState<StorageOutcome | null>(null);
  const [lost, setLost] = useState<unknown>(null);
  const [privateNotice, setPrivateNotice] = useState(false);
  useEffect(() => {
    let gone = false;
    const follow = (pending: Promise<StorageOutcome>) =>
      void pending.then((settled) => {
        if (gone) return;
        setOutcome(settled);
        if (settled.kind === 'ready' && settled.info.transient && privateWindowNoticeDue()) setPrivateNotice(true);
        if (settled.kind === 'busy') follow(settled.next);
      });
    follow(storage);
    // The loss replaces whatever was shown: a black stage over an empty database tells nothing.
    const stopWatching = storageWatch?.subscribe((error) => {
      if (!gone) setLost(error);
    });
    return () => {
      gone = true;
      stopWatching?.();
    };
  }, [storage, storageWatch]);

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
  const failure = lost ?? (outcome?.kind === 'failed' ? outcome.error : null);
  if (failure !== null) {
    const { message, detail, retry } = storageFailureMessage(failure, strings);
    content = retry ? (
      <StartupFailure message={message} detail={detail} retryLabel={strings.retry} onRetry={restart} />
    ) : (
      <StartupFailure message={message} detail={detail} />
    );
  }

  return (
    <AppServicesProvider value={services}>
      <AccessContext value={access}>
        <InputModalityContext value={services.inputModality ?? byMouse}>
          <AppFrame rotateHint={strings.rotateDevice} contrast={access.contrast}>
            <AccessStyles />
            {content}
            {privateNotice && failure === null && (
              <StorageNotice
                message={strings.privateWindowNotice}
                okLabel={strings.confirmationOkay}
                onClose={() => setPrivateNotice(false)}
              />
            )}
          </AppFrame>
        </InputModalityContext>
      </AccessContext>
    </AppServicesProvider>
  );
}
