import IconButton from '@mui/material/IconButton';
import { CommunityTexts } from '../texts';
import { BackIcon } from './icons';

/** The white back arrow laid over a full-screen picture. */
export function OverlayBackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label={CommunityTexts.back}
      onClick={onClick}
      sx={{ position: 'absolute', top: 8, left: 8, color: '#fff' }}
    >
      <BackIcon />
    </IconButton>
  );
}
