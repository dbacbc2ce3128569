import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { contrastFocusRing, useAccess } from '../common/access.ts';
import { shimmerColours } from './menuLayout.ts';

// The gradient is three labels wide: the band starts left of the label and leaves it at the right.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

export interface ShimmerButtonProps {
  readonly label: string;
  /** The start screen's `textColor`. */
  readonly textColor: number;
  /** Menu box width / 640. */
  readonly scale: number;
  readonly onClick: () => void;
}

/** A flat menu entry whose label shimmers: a lighter band sweeps across it, left to right, every 1.5 s. */
export function ShimmerButton({ label, textColor, scale: s, onClick }: ShimmerButtonProps) {
  const { base, highlight, backing } = shimmerColours(textColor);
  const { reducedMotion, contrast } = useAccess();
  // Calm motion: the label stands still in its colour.
  const shimmer = !reducedMotion;
  return (
    <Button
      variant="text"
      onClick={onClick}
      data-text-color={textColor === 1 ? 'black' : 'white'}
      sx={{
        minWidth: `${156 * s}px`,
        minHeight: `${64 * s}px`,
        px: `${10 * s}px`,
        py: 0,
        flexShrink: 1,
        textTransform: 'none',
        fontSize: `${20 * s}px`,
        lineHeight: 1.2,
        color: base,
        // With contrast the label stands on an opaque box of the opposite colour, whatever the
        // picture beneath, and clear of the menu box's edge, which would cut off its focus ring.
        ...(contrast && { backgroundColor: backing, '&:hover': { backgroundColor: backing }, m: `${contrastFocusRing.reach}px` }),
      }}
    >
      <Box
        component="span"
        data-shimmer={shimmer ? '' : undefined}
        sx={{
          whiteSpace: 'pre',
          textAlign: 'center',
          ...(shimmer ? shimmering(base, highlight) : { color: base }),
        }}
      >
        {label}
      </Box>
    </Button>
  );
}

/** The lighter band that sweeps across the label. */
function shimmering(base: string, highlight: string) {
  return {
    color: 'transparent',
    backgroundImage: `linear-gradient(100deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
    backgroundSize: '300% 100%',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    animation: `${sweep} 1.5s linear infinite`,
  };
}
