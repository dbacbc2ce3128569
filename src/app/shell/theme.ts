import { createTheme } from '@mui/material/styles';

/** The application's look: dark, with blue as its primary colour. */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#2196F3' },
    background: { default: '#000', paper: '#121212' },
  },
  components: {
    // Drawers, dialogs and menus stay inside their page, so a page pushed over it covers them too.
    MuiModal: { defaultProps: { disablePortal: true } },
  },
});
