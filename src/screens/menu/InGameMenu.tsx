import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import MenuIcon from '@mui/icons-material/Menu';
import NotesIcon from '@mui/icons-material/Notes';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import UndoIcon from '@mui/icons-material/Undo';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode, SyntheticEvent } from 'react';
import type { AppStrings } from '../appStrings.ts';
import { useConfirmation } from './ConfirmationDialog.tsx';

export interface InGameMenuProps {
  readonly open: boolean;
  readonly strings: AppStrings;
  /** The drawer is dismissed (a tap beside it, Escape): the owner closes it. */
  readonly onClose: () => void;
  /** Shows the log; the menu closes itself right after. */
  readonly onOpenLog: () => void;
  readonly onSave: () => void;
  readonly onLoad: () => void;
  readonly onSettings: () => void;
  /** The user confirmed quitting: the owner closes the menu and the player screen. */
  readonly onQuit: () => void;
  /** Writes the quick save at once, without the save screen; the menu closes itself right after. */
  readonly onQuickSave?: () => void;
  /** Loads the quick save at once; the menu closes itself right after. */
  readonly onQuickLoad?: () => void;
  /** Hides every box and button to show the picture; the menu closes itself right after. */
  readonly onHideInterface?: () => void;
  /** Shows the save, load and settings entries; true in every game of this player. */
  readonly showSaveLoadSettings?: boolean;
  /** Goes back one step in the story; the menu closes itself right after. Without it there is no such entry. */
  readonly onRollBack?: () => void;
  /** Whether going back would do anything now; the entry is greyed out otherwise. */
  readonly canRollBack?: boolean;
  /** Opens the story map; the menu stays beneath it. Without it there is no such entry. */
  readonly onStoryMap?: () => void;
}

/** A divider line among the entries, in an item of its own that assistive technology skips. */
function ListDivider() {
  return (
    <li aria-hidden style={{ listStyle: 'none' }}>
      <Divider />
    </li>
  );
}

// The drawer lies over the stage in the page tree: its taps must not reach the stage's tap handler.
const absorb = (event: SyntheticEvent) => event.stopPropagation();

/** The in-game menu: a drawer with log, save, load, settings and quit, then quick save and quick load, a step back in the story and the story map. */
export function InGameMenu(props: InGameMenuProps) {
  const { strings, showSaveLoadSettings = true } = props;
  const { confirm, dialog } = useConfirmation(strings);

  // Each entry in a list item of its own: a list holds only items.
  const entry = (icon: ReactNode, title: string, onClick: () => void, disabled = false) => (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} disabled={disabled}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );

  const closingAfter = (action: () => void) => () => {
    action();
    props.onClose();
  };

  const quit = () => confirm({ message: strings.quitConfirmation, onConfirm: props.onQuit });

  return (
    <>
      <Drawer
        anchor="left"
        open={props.open}
        onClose={props.onClose}
        onClick={absorb}
        onPointerDown={absorb}
        onPointerUp={absorb}
        slotProps={{ paper: { elevation: 16, sx: { width: 180 }, 'aria-label': strings.menu } }}
      >
        <nav aria-label={strings.menu}>
          <List disablePadding>
            <ListItem>
              <ListItemIcon sx={{ opacity: 0 }} aria-hidden>
                <MenuIcon />
              </ListItemIcon>
              <ListItemText primary={strings.menu} />
            </ListItem>
            <ListDivider />
            {entry(<NotesIcon />, strings.log, () => {
              props.onOpenLog();
              props.onClose();
            })}
            {showSaveLoadSettings && entry(<SaveIcon />, strings.save, props.onSave)}
            {showSaveLoadSettings && entry(<RestoreIcon />, strings.load, props.onLoad)}
            {showSaveLoadSettings && entry(<SettingsIcon />, strings.settings, props.onSettings)}
            {entry(<ExitToAppIcon />, strings.quit, quit)}
            {showSaveLoadSettings && (props.onQuickSave || props.onQuickLoad) && <ListDivider />}
            {showSaveLoadSettings && props.onQuickSave && entry(<BookmarkAddIcon />, strings.quickSave, closingAfter(props.onQuickSave))}
            {showSaveLoadSettings && props.onQuickLoad && entry(<BookmarkIcon />, strings.quickLoad, closingAfter(props.onQuickLoad))}
            {props.onRollBack && entry(<UndoIcon />, strings.rollBack, closingAfter(props.onRollBack), !props.canRollBack)}
            {props.onStoryMap && entry(<AccountTreeIcon />, strings.storyMap, props.onStoryMap)}
            {props.onHideInterface && <ListDivider />}
            {props.onHideInterface && entry(<VisibilityOffIcon />, strings.accessHideInterface, closingAfter(props.onHideInterface))}
          </List>
        </nav>
      </Drawer>
      {dialog}
    </>
  );
}
