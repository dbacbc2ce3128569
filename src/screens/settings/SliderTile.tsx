import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

export interface SliderTileProps {
  readonly title: string;
  /** The stored value, read at every drawing (the preference as it now is). */
  readonly read: () => number;
  /** Default 0. */
  readonly min?: number;
  readonly max: number;
  /** The distance between values; null for a continuous slider. */
  readonly step: number | null;
  readonly leftLabel: string;
  readonly rightLabel: string;
  /** The thumb was let go at this value; the tile shows it until this completes. */
  readonly onCommit: (value: number) => void | Promise<void>;
}

// Fine enough to feel continuous, and still reachable with the arrow keys.
const continuousStep = 0.01;

/** A titled slider from 0 to `max` between two labels; it reports a value only when the thumb is let go. */
export function SliderTile({ title, read, min = 0, max, step, leftLabel, rightLabel, onCommit }: SliderTileProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const titleId = useId();

  const commit = (value: number) => {
    setDragged(value);
    // Whether the write succeeds or not, the tile shows the stored value again afterwards.
    Promise.resolve()
      .then(() => onCommit(value))
      .catch(() => undefined)
      .finally(() => setDragged(null));
  };

  return (
    <li style={{ listStyle: 'none', padding: '8px 16px' }}>
      <Typography id={titleId}>{title}</Typography>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <Typography variant="body2" aria-hidden>
          {leftLabel}
        </Typography>
        <Slider
          aria-labelledby={titleId}
          value={dragged ?? read()}
          min={min}
          max={max}
          step={step ?? continuousStep}
          valueLabelDisplay={step === null ? 'off' : 'auto'}
          valueLabelFormat={(value) => Math.round(value)}
          onChange={(_, value) => setDragged(Array.isArray(value) ? (value[0] ?? 0) : value)}
          onChangeCommitted={(_, value) => commit(Array.isArray(value) ? (value[0] ?? 0) : value)}
        />
        <Typography variant="body2" aria-hidden>
          {rightLabel}
        </Typography>
      </div>
    </li>
  );
}
