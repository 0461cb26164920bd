/*
 * Shows centred notices made of an icon, a text and an optional action, and provides large icons
 * to go with them. `NoConnectionView` is a ready-made notice that fills in `MessageView` and adds
 * a button only when it is given a retry. Nothing here holds state: what a tap does is up to the
 * caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { centredColumn } from './centered-column';

/** A centred notice: an icon and, 24 below, its text, both in the disabled colour; then its action. */
export function MessageView({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  // `gap` has to follow the spread to replace the column's 2; 3 steps of the default 8px spacing
  // make the 24. The `status` role lets screen readers announce the notice politely.
  return (
    <Box role="status" sx={{ ...centredColumn, gap: 3, color: 'text.disabled' }}>
      {icon}
      <Typography sx={{ color: 'text.disabled' }}>{text}</Typography>
      {action}
    </Box>
  );
}

export const NO_CONNECTION_TEXT = 'Impossible de se connecter à Internet';

/** The no-connection notice, with "Réessayer" when given a retry. */
export function NoConnectionView({ retry }: { retry?: () => void }) {
  return (
    <MessageView
      icon={<WifiOffIcon />}
      text={NO_CONNECTION_TEXT}
      action={
        retry ? (
          <Button variant="contained" onClick={retry}>
            Réessayer
          </Button>
        ) : undefined
      }
    />
  );
}

/**
 * Sets the size only: the icons are filled with the current colour, so they inherit the disabled
 * one from the notice around them.
 */
const big = { fontSize: 64 } as const;

/**
 * Shares its name with an export of the `icons` module but is another drawing, fixed at 64 and
 * taking no props; the import path decides which one is used.
 */
export function WifiOffIcon() {
  return (
    <SvgIcon sx={big} aria-hidden>
      <path d="M2.3 3.7 3.7 2.3l18 18-1.4 1.4-6.2-6.2a3 3 0 0 0-4.3 1.6L8.2 15.6a5.6 5.6 0 0 1 3.6-2.2L9.6 11.2a9 9 0 0 0-4.3 2.6l-1.5-1.5A11 11 0 0 1 8 9.6L5.9 7.5A14 14 0 0 0 2.3 10L.8 8.5a16 16 0 0 1 3.6-2.5zm9.7 2.3a16 16 0 0 1 11.2 2.5l-1.5 1.5a14 14 0 0 0-7-2.4zm3.6 4.3a11 11 0 0 1 4.6 2l-1.5 1.5a9 9 0 0 0-1.3-.8zM12 17.5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z" />
    </SvgIcon>
  );
}

export function SystemUpdateIcon() {
  return (
    <SvgIcon sx={big} aria-hidden>
      <path d="M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2zm0 18H7V5h10zm-1-6h-3V8h-2v5H8l4 4z" />
    </SvgIcon>
  );
}

export function BlockIcon() {
  return (
    <SvgIcon sx={big} aria-hidden>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A8 8 0 0 1 4 12zm8 8a8 8 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z" />
    </SvgIcon>
  );
}
