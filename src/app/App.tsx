import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { DataService } from './data/service.ts';
import { PageStack, type AppNavigator } from './navigation/PageStack.tsx';
import { StartupFailure } from './root/StartupFailure.tsx';
import { AppFrame } from './shell/AppFrame.tsx';
import { AppServicesProvider } from './shell/appContext.tsx';
import type { AppServices } from './shell/services.ts';
import { appTheme } from './shell/theme.ts';
import { storageFailureMessage } from './startup/failureMessage.ts';

/** How the player's storage came up: ready, held by another tab or window, or not at all. */
export type StorageOutcome =
  | { readonly kind: 'ready'; readonly service: DataService }
  | { readonly kind: 'busy' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AppProps {
  readonly services: AppServices;
  /** The page stack, with the root screen as its first page. */
  readonly navigator: AppNavigator;
  readonly storage: Promise<StorageOutcome>;
}

/**
 * The application's shell: the theme, the services and texts for every screen, the frame on
 * the visible screen, and the page stack. The introduction starts at once; when the storage
 * cannot be had, a message takes the place of everything.
 */
export function App({ services, navigator, storage }: AppProps) {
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

  let content = <PageStack navigator={navigator} />;
  if (outcome?.kind === 'busy') content = <StartupFailure message={strings.otherTabOpen} />;
  if (outcome?.kind === 'failed') {
    const { message, detail } = storageFailureMessage(outcome.error, strings);
    content = <StartupFailure message={message} detail={detail} />;
  }

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppServicesProvider value={services}>
        <AppFrame rotateHint={strings.rotateDevice}>{content}</AppFrame>
      </AppServicesProvider>
    </ThemeProvider>
  );
}
