/*
 * Draws what stands in for a list with nothing to show: an icon and text when it is empty, the
 * generic message and an optional retry button when it failed. Both are plain functions returning
 * nodes, called rather than mounted as components, and share the centred column layout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { centredColumn } from './centered-column';
import { GENERIC_ERROR_MESSAGE } from './error-message';

/**
 * Each bar is 2 high and starts 1 above its dot's centre, as 5 for 6, which keeps the rows
 * aligned.
 */
function BulletedListIcon() {
  return (
    <SvgIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden>
      <circle cx="4.5" cy="6" r="1.5" />
      <circle cx="4.5" cy="12" r="1.5" />
      <circle cx="4.5" cy="18" r="1.5" />
      <rect x="8" y="5" width="13" height="2" rx="1" />
      <rect x="8" y="11" width="13" height="2" rx="1" />
      <rect x="8" y="17" width="13" height="2" rx="1" />
    </SvgIcon>
  );
}

/** The placeholders of empty and failed lists (the usual builders of the list views). */
export const ListUtils = {
  // The default covers both a missing argument and a missing `text`; an empty string is kept as
  // given.
  empty({ text = 'Aucun élément trouvé' }: { text?: string } = {}): ReactNode {
    return (
      <Box sx={centredColumn}>
        <BulletedListIcon />
        <Typography variant="body1" sx={{ color: 'text.disabled' }}>
          {text}
        </Typography>
      </Box>
    );
  },

  /** Without `retry`, the message alone. */
  error(retry?: () => void): ReactNode {
    return (
      <Box sx={centredColumn}>
        <Typography sx={{ color: 'text.disabled' }}>{GENERIC_ERROR_MESSAGE}</Typography>
        {retry ? (
          <Button variant="contained" onClick={retry}>
            Réessayer
          </Button>
        ) : null}
      </Box>
    );
  },
};
