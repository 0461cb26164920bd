import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import { NEXT_LABEL } from '../texts';
import { DoubleArrowIcon } from './auth-icons';

/**
 * A borderless entry line with a double-arrow button at its end, drawn in
 * the primary colour when `ready`, else in the disabled colour; both the
 * button and the keyboard's action run `onSubmit` (which checks for itself).
 */
export function ArrowField({
  ready,
  onSubmit,
  label,
  ...input
}: Omit<InputBaseProps, 'onSubmit'> & { ready: boolean; onSubmit: () => void; label: string }) {
  return (
    <InputBase
      fullWidth
      {...input}
      inputProps={{ 'aria-label': label, ...input.inputProps }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit();
        }
      }}
      sx={{ fontSize: 18, minHeight: 56, ...input.sx }}
      endAdornment={
        <IconButton
          aria-label={NEXT_LABEL}
          onClick={onSubmit}
          sx={{ color: ready ? 'primary.main' : 'text.disabled', width: 48, height: 48 }}
        >
          <DoubleArrowIcon />
        </IconButton>
      }
    />
  );
}
