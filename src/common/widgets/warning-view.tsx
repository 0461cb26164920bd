import Typography from '@mui/material/Typography';
import { CenteredColumn } from './centered-column';
import { WarningIcon } from './icons';

/** A centred warning icon over a text, both in the disabled colour (a document that cannot be shown). */
export function WarningView({ text }: { text: string }) {
  return (
    <CenteredColumn role="alert">
      <WarningIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography variant="body1" align="center" sx={{ color: 'text.disabled' }}>
        {text}
      </Typography>
    </CenteredColumn>
  );
}
