import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A column centred both ways in the whole height, with side margins of 24 (notices, the way into a page). */
export function CenteredColumn({
  gap = 2,
  role,
  children,
}: {
  gap?: number;
  role?: string;
  children?: ReactNode;
}) {
  return (
    <Box
      role={role}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap,
        p: 3,
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}
