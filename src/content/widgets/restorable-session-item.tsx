import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Session } from '@/common/models/models/session';
import { SessionModules, SessionTitle } from './session-summary';

/** One stored course session on the restore screen: its dates and modules, no action. */
export function RestorableSessionItem({ session }: { session: Session }) {
  return (
    <Box
      component="article"
      sx={{
        mx: 2,
        px: 3,
        py: 2,
        borderRadius: 3,
        bgcolor: (t) => alpha(t.palette.text.disabled, 0.05),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <SessionTitle session={session} />
      <SessionModules session={session} />
    </Box>
  );
}
