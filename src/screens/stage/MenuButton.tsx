import type { CSSProperties, MouseEvent } from 'react';
import MenuIcon from '@mui/icons-material/Menu';
import { stageControlSizes } from './geometry.ts';
import { TapExtension } from './TapExtension.tsx';

export interface MenuButtonProps {
  readonly stageScale: number;
  /** Opens the in-game menu. */
  readonly onOpen: () => void;
  /** Its name in the interface language. */
  readonly name?: string;
}

/** The square button at the stage's top-right corner that opens the in-game menu. */
export function MenuButton({ stageScale, onOpen, name = 'Menu' }: MenuButtonProps) {
  const sizes = stageControlSizes(stageScale).menuButton;
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    right: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: sizes.side,
    height: sizes.side,
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: sizes.radius,
    background: 'rgba(0, 0, 0, 0.3)',
    color: '#fff',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
  // The menu's tap must not also advance the story.
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onOpen();
  };
  return (
    <button type="button" aria-label={name} data-menu-button="" style={style} onClick={press}>
      <MenuIcon style={{ fontSize: sizes.icon }} />
      <TapExtension horizontal="fromEnd" vertical="fromStart" />
    </button>
  );
}
