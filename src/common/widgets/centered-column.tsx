import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A column filling its parent, its content centred both ways, with the page's side margins of 24. */
export const centredColumn = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 2,
  p: 3,
} as const;

/** `centredColumn` as a view that scrolls when its content is taller (notices, the way into a page). */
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
    <Box role={role} sx={{ ...centredColumn, gap, overflowY: 'auto' }}>
      {children}
    </Box>
  );
}
