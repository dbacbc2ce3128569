/*
 * Shows a page with a back arrow, the application's name and version and a list of licences that
 * unfold on a tap. The report comes through the `loadLicences` prop, and its promise moves one
 * `Loading` value from loading to ready or failed, from which the body is drawn. A second state
 * holds the key of the unfolded entry, so opening one folds the one before it. Fonts come before
 * packages, and both go through the same `entry` function.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AppStrings } from '../../appStrings.ts';
import type { LicencedPackage, LicenceReport } from '../../../model/licenceReport.ts';
import { pageSheetSx } from '../../common/pageSheet.ts';

export interface LicencesScreenProps {
  readonly strings: AppStrings;
  /** The report made at build time; `loadBundledLicences` in the app. */
  readonly loadLicences: () => Promise<LicenceReport>;
  /** The back arrow. */
  readonly onClose: () => void;
}

/**
 * `report` exists in the ready case alone, so the compiler demands a check of `state` before it is
 * read.
 */
type Loading = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly report: LicenceReport };

/** The application's name and version, and the licence of every font and package it ships. */
export function LicencesScreen({ strings, loadLicences, onClose }: LicencesScreenProps) {
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });
  // The `name@version` key of the unfolded entry, or null when the whole list is folded.
  const [open, setOpen] = useState<string | null>(null);

  // Runs again when `loadLicences` is a different function, so the caller should pass a stable
  // one: an inline arrow would load anew at each render of the parent. A second load leaves the
  // old report showing until its own result arrives.
  useEffect(() => {
    let gone = false;
    loadLicences().then(
      (report) => {
        if (!gone) setLoading({ state: 'ready', report });
      },
      () => {
        if (!gone) setLoading({ state: 'failed' });
      },
    );
    // A promise cannot be cancelled, so the flag makes a late result of an earlier load, or of a
    // closed page, fall away.
    return () => {
      gone = true;
    };
  }, [loadLicences]);

  const entry = (item: LicencedPackage) => {
    // Two versions of one package, say 1.0.0 and 2.0.0, get different keys and unfold separately.
    // Fonts and packages share one list, so equal name and version in both would collide.
    const key = `${item.name}@${item.version}`;
    const expanded = open === key;
    return (
      <li key={key} style={{ listStyle: 'none' }}>
        <ListItemButton aria-expanded={expanded} onClick={() => setOpen(expanded ? null : key)}>
          <ListItemText primary={`${item.name} ${item.version}`} secondary={item.license ?? undefined} />
          {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </ListItemButton>
        <Collapse in={expanded} unmountOnExit>
          <Box component="pre" sx={{ m: 0, px: 2, pb: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 12 }}>
            {item.text ?? item.license ?? ''}
          </Box>
        </Collapse>
      </li>
    );
  };

  return (
    <Box sx={pageSheetSx}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label={strings.back} onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {strings.licenses}
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading.state === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress aria-label={strings.licenses} />
          </div>
        )}
        {loading.state === 'ready' && (
          <>
            <Typography variant="h5" component="p" sx={{ textAlign: 'center', pt: 3 }}>
              {loading.report.application.name}
            </Typography>
            <Typography sx={{ textAlign: 'center', pb: 2 }} color="text.secondary">
              {loading.report.application.version}
            </Typography>
            <List aria-label={strings.licenses}>{[...loading.report.fonts, ...loading.report.packages].map(entry)}</List>
          </>
        )}
      </main>
    </Box>
  );
}
