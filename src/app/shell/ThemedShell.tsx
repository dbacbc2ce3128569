import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PageStack, type AppNavigator } from '../navigation/PageStack.tsx';
import { appTheme } from './theme.ts';

/** The page stack in the application's theme; its code loads while the introduction starts. */
export function ThemedShell({ navigator }: { navigator: AppNavigator }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <PageStack navigator={navigator} />
    </ThemeProvider>
  );
}
