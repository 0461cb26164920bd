import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useService } from '@/velkrast/widgets/service-scope';
import { SignInCubit } from '../bloc/sign-in-cubit';
import { PASSWORD_HELP, PASSWORD_HINT, SIGN_IN } from '../texts';
import { ArrowField } from '../widgets/arrow-field';
import { PageScaffold } from '@/common/widgets/page-scaffold';

/** The secret-entry attributes of every password field: nothing corrects, completes or checks what is typed. */
export const PASSWORD_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

/** The password of the account of the current methods; the sign-in screen below follows the login. */
export function SignInPasswordScreen() {
  const cubit = useService(SignInCubit);
  const [password, setPassword] = useState('');
  const submit = () => {
    if (password !== '') cubit.signInWithPassword(password);
  };
  return (
    <PageScaffold title={SIGN_IN} inset>
      <Stack spacing={1} sx={{ pt: 1 }}>
        <ArrowField
          label={PASSWORD_HINT}
          placeholder={PASSWORD_HINT}
          type="password"
          value={password}
          autoFocus
          ready={password !== ''}
          onChange={(event) => setPassword(event.target.value)}
          onSubmit={submit}
          inputProps={{ ...PASSWORD_INPUT, enterKeyHint: 'done', autoComplete: 'current-password' }}
        />
        <Typography variant="body2" sx={{ color: 'text.disabled' }}>
          {PASSWORD_HELP}
        </Typography>
      </Stack>
    </PageScaffold>
  );
}
