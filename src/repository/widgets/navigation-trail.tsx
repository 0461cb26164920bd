/*
 * Draws the path of opened folders as a row of buttons that scrolls sideways when too long. The
 * parent owns the trail: a tap only reports through onKeep how many folders to keep.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { ChevronRightIcon } from '@/common/widgets/icons';
import { trailSegments, type Trail } from '../models/trail';
import { RepositoryTexts } from '../texts';

/** The breadcrumb: "/" then each opened folder; a tap on segment k keeps the first k folders. */
export function NavigationTrail({ trail, onKeep }: { trail: Trail; onKeep: (kept: number) => void }) {
  const segments = trailSegments(trail);
  return (
    <Box
      component="nav"
      aria-label={RepositoryTexts.trail}
      sx={{ height: 44, display: 'flex', alignItems: 'center', overflowX: 'auto', px: 1, flexShrink: 0 }}
    >
      {segments.map((name, index) => {
        const last = index === segments.length - 1;
        return (
          <Fragment key={index}>
            {index > 0 ? (
              <ChevronRightIcon sx={{ fontSize: 14, color: 'text.disabled', flexShrink: 0 }} />
            ) : null}
            <ButtonBase
              aria-current={last ? 'location' : undefined}
              onClick={() => {
                // The root sits at index 0, so an index equals the number of folders kept. With
                // "/", "Cours", "Semaine 1", tapping "Cours" calls onKeep(1) and "/" calls
                // onKeep(0); the last segment is the folder already open, so its tap does nothing.
                if (!last) onKeep(index);
              }}
              sx={{ px: 1, height: 44, minWidth: 44, borderRadius: 1, flexShrink: 0 }}
            >
              <Typography variant="subtitle2" component="span" sx={{ whiteSpace: 'nowrap' }}>
                {name}
              </Typography>
            </ButtonBase>
          </Fragment>
        );
      })}
    </Box>
  );
}
