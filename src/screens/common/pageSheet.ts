import type { SxProps, Theme } from '@mui/material/styles';

/** A page that covers the whole screen in the theme's own colours, laid out top to bottom. */
export const pageSheetSx: SxProps<Theme> = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  color: 'text.primary',
};
