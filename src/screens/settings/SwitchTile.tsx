import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface SwitchTileProps {
  readonly title: string;
  readonly checked: boolean;
  /** A line below the title: what keeps the setting from working here, say. */
  readonly note?: string | null;
  readonly onChange: (checked: boolean) => void;
}

/** A titled switch in the settings' list, applied as soon as it is flipped. */
export function SwitchTile({ title, checked, note, onChange }: SwitchTileProps) {
  const titleId = useId();
  const noteId = useId();
  return (
    <li style={{ listStyle: 'none', padding: '4px 16px', display: 'flex', alignItems: 'center', gap: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId}>{title}</Typography>
        {note && (
          <Typography id={noteId} variant="body2" color="warning.main">
            {note}
          </Typography>
        )}
      </div>
      <Switch
        checked={checked}
        onChange={(_, value) => onChange(value)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': note ? noteId : undefined } }}
      />
    </li>
  );
}
