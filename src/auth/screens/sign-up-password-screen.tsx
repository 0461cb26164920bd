import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { Validators } from '@/common/utils/validators';
import { useRoute } from '@/velkrast/widgets/navigator-view';
import {
  NEW_PASSWORD_HELP,
  NEW_PASSWORD_TITLE,
  PASSWORD_CONFIRMATION,
  PASSWORD_HINT,
  PASSWORD_RULES,
  SAVE,
} from '../texts';
import { CheckCircleIcon } from '../widgets/auth-icons';
import { PageScaffold } from '../widgets/page-scaffold';
import { PASSWORD_INPUT } from './sign-in-password-screen';

/** A check that turns green while the field's validator accepts its text. */
export function PasswordCheck({ ok }: { ok: boolean }) {
  return <CheckCircleIcon sx={{ color: ok ? '#14CC60' : 'text.disabled' }} />;
}

/** The password of a new account, typed twice; closes with it (as typed), or with nothing on back. */
export function SignUpPasswordScreen() {
  const route = useRoute<string>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [checked, setChecked] = useState(false);
  const confirmationField = useRef<HTMLInputElement>(null);
  const passwordError = Validators.password(password);
  const confirmationError = Validators.passwordConfirmation(confirmation, password);

  const save = () => {
    if (password === '') return;
    setChecked(true);
    if (passwordError === undefined && confirmationError === undefined) route.close(password);
  };

  return (
    <PageScaffold title={NEW_PASSWORD_TITLE}>
      <Stack
        component="form"
        noValidate
        spacing={2}
        sx={{ pt: 2, minHeight: '100%' }}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <TextField
          label={PASSWORD_HINT}
          placeholder={PASSWORD_HINT}
          type="password"
          autoFocus
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={checked && passwordError !== undefined}
          helperText={checked ? passwordError : undefined}
          slotProps={{
            htmlInput: { ...PASSWORD_INPUT, autoComplete: 'new-password', enterKeyHint: 'next' },
            input: { endAdornment: <PasswordCheck ok={passwordError === undefined} /> },
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              confirmationField.current?.focus();
            }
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
          onChange={(event) => setConfirmation(event.target.value)}
          error={checked && confirmationError !== undefined}
          helperText={checked ? confirmationError : undefined}
          slotProps={{
            htmlInput: { ...PASSWORD_INPUT, autoComplete: 'new-password', enterKeyHint: 'done' },
            input: { endAdornment: <PasswordCheck ok={confirmationError === undefined} /> },
          }}
        />
        <Stack sx={{ flex: 1, justifyContent: 'flex-end', pt: 2 }}>
          <Button type="submit" variant="filled" size="large" fullWidth>
            {SAVE}
          </Button>
        </Stack>
      </Stack>
    </PageScaffold>
  );
}
