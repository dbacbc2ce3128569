import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { watchGamepads } from '../input/gamepad.ts';
import { useKeyboardNavigation } from '../input/useKeyboardNavigation.ts';
import { PageStack, type AppNavigator } from '../navigation/PageStack.tsx';
import { unlockSpeechOnGesture } from '../speech/speechUnlock.ts';
import { useAppServices } from './appContext.tsx';
import { PageFailureMessage } from './PageFailureMessage.tsx';
import { appTheme } from './theme.ts';

/** The page stack in the application's theme; its code loads while the introduction starts. */
export function ThemedShell({ navigator }: { navigator: AppNavigator }) {
  const { strings, speech, access } = useAppServices();
  useKeyboardNavigation(navigator);
  useEffect(() => watchGamepads(window), []);
  useEffect(() => (speech && access ? unlockSpeechOnGesture(window, speech, access) : undefined), [speech, access]);
  return (
    <ThemeProvider theme={appTheme}>
      {/* The page's colour scheme follows the dark theme, so scroll bars and other native parts are dark too. */}
      <CssBaseline enableColorScheme />
      <PageStack navigator={navigator} renderFailure={(failure) => <PageFailureMessage failure={failure} strings={strings} />} />
    </ThemeProvider>
  );
}
