/*
 * Renders the heading and the module list shared by the catalogue card and the restore screen's
 * item, from one session and without any state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Session } from '@/common/models/models/session';
import { SessionModuleExtension } from '@/common/models/models/session-module';
import { frenchShortDate } from '@/common/utils/french-date';

/** "label  •  start au finish", the dates in the disabled colour. */
export function SessionTitle({ session }: { session: Session }) {
  const row = session.session;
  // `pre-wrap` keeps the two spaces on each side of the bullet, which normal white-space handling
  // would collapse to one.
  return (
    <Typography
      component="h2"
      variant="subtitle1"
      sx={{ fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {row.label}
      <Box component="span" sx={{ color: 'text.disabled', fontWeight: 400 }}>
        {`  •  ${frenchShortDate(row.startTime)} au ${frenchShortDate(row.finishTime)}`}
      </Box>
    </Typography>
  );
}

/** One line per module, in the course session's order, by its French label. */
export function SessionModules({ session }: { session: Session }) {
  // The index keeps the keys distinct when a module is listed twice, giving for example "x-0" and
  // "x-1".
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {session.modules.map((m, i) => (
        <Typography component="li" key={`${m.module}-${i}`} variant="body2" sx={{ lineHeight: 1.5 }}>
          {SessionModuleExtension.translate(m.module)}
        </Typography>
      ))}
    </Box>
  );
}
