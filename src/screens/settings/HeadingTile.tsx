import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A bold heading over a group of settings. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <li style={{ listStyle: 'none', padding: '26px 16px 8px' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {children}
      </Typography>
    </li>
  );
}
