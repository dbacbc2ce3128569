import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PageStack, type AppNavigator } from '../navigation/PageStack.tsx';
import { useAppStrings } from './appContext.tsx';
import { PageFailureMessage } from './PageFailureMessage.tsx';
import { appTheme } from './theme.ts';

/** The page stack in the application's theme; its code loads while the introduction starts. */
export function ThemedShell({ navigator }: { navigator: AppNavigator }) {
  const strings = useAppStrings();
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <PageStack navigator={navigator} renderFailure={(failure) => <PageFailureMessage failure={failure} strings={strings} />} />
    </ThemeProvider>
  );
}
