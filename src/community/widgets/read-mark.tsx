import type { SxProps, Theme } from '@mui/material/styles';
import { InfoIcon } from '@/common/widgets/icons';

/** The information mark of an announcement (unread on its tile, read on its page), named for screen readers. */
export function ReadMark({ label, sx }: { label: string; sx?: SxProps<Theme> }) {
  return <InfoIcon color="primary" aria-hidden={false} role="img" aria-label={label} sx={sx} />;
}
