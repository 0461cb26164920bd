import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { WarningIcon } from './icons';

/** A centred warning icon over a text, both in the disabled colour (a document that cannot be shown). */
export function WarningView({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <WarningIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography variant="body1" align="center" sx={{ color: 'text.disabled' }}>
        {text}
      </Typography>
    </Box>
  );
}
