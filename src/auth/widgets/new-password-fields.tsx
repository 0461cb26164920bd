/*
 * Renders the two password fields of a form whose texts and `checked` flag the parent holds. Each
 * render validates both texts afresh: the results drive the check icons at once, while the
 * messages and red borders wait for `checked`. Enter moves from the first field to the second, and
 * from there the surrounding form takes over.
 */
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, type Ref } from 'react';
import { Validators } from '@/common/utils/validators';
import { NEW_PASSWORD_HELP, PASSWORD_CONFIRMATION, PASSWORD_RULES } from '../texts';
import { PASSWORD_INPUT } from '../screens/sign-in-password-screen';
import { CheckCircleIcon } from './auth-icons';

/** A check that turns green while the field's validator accepts its text. */
function PasswordCheck({ ok }: { ok: boolean }) {
  // `ok` means that the validator returned undefined, its sign for an accepted text.
  return <CheckCircleIcon sx={{ color: ok ? '#14CC60' : 'text.disabled' }} />;
}

/**
 * A new password typed twice, with the rules between the two fields; the
 * messages show once `checked`. The confirmation's "done" submits the form.
 */
export function NewPasswordFields({
  label,
  password,
  confirmation,
  onPassword,
  onConfirmation,
  checked,
  autoFocus = false,
  inputRef,
}: {
  label: string;
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  /**
   * Set by the parent, typically on a submit; it gates the messages only, never the icons.
   */
  checked: boolean;
  autoFocus?: boolean;
  /**
   * Reaches the first field only; the confirmation's ref stays private to this component.
   */
  inputRef?: Ref<HTMLInputElement>;
}) {
  const confirmationField = useRef<HTMLInputElement>(null);
  const passwordError = Validators.password(password);
  // Takes both texts, so editing the first password can turn the confirmation's check off again
  // without a key typed there.
  const confirmationError = Validators.passwordConfirmation(confirmation, password);
  return (
    <>
      <TextField
        label={label}
        placeholder={label}
        type="password"
        autoFocus={autoFocus}
        inputRef={inputRef}
        value={password}
        onChange={(event) => onPassword(event.target.value)}
        error={checked && passwordError !== undefined}
        helperText={checked ? passwordError : undefined}
        slotProps={{
          htmlInput: { ...PASSWORD_INPUT, autoComplete: 'new-password', enterKeyHint: 'next' },
          input: { endAdornment: <PasswordCheck ok={passwordError === undefined} /> },
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Without this, Enter in the first field could submit the form before the confirmation
          // is typed. The second field has no such handler, so its Enter submits natively, which
          // with two text fields needs a submit button in the form.
          event.preventDefault();
          confirmationField.current?.focus();
        }}
      />
      <Typography variant="body2" sx={{ color: 'text.disabled' }}>
        {NEW_PASSWORD_HELP}
      </Typography>
      <Typography variant="body1" sx={{ color: 'text.disabled', whiteSpace: 'pre-line', fontSize: 16 }}>
        {PASSWORD_RULES}
      </Typography>
      <TextField
        label={PASSWORD_CONFIRMATION}
        placeholder={PASSWORD_CONFIRMATION}
        type="password"
        inputRef={confirmationField}
        value={confirmation}
        onChange={(event) => onConfirmation(event.target.value)}
        error={checked && confirmationError !== undefined}
        helperText={checked ? confirmationError : undefined}
        slotProps={{
          htmlInput: { ...PASSWORD_INPUT, autoComplete: 'new-password', enterKeyHint: 'done' },
          input: { endAdornment: <PasswordCheck ok={confirmationError === undefined} /> },
        }}
      />
    </>
  );
}
