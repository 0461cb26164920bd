/*
 * Collects a new password and its confirmation, and hands the password to whoever pushed the route
 * by closing that route with it. The fields are controlled from here, and both validators run
 * again on every render. Nothing is sent to a server from this screen.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { Validators } from '@/common/utils/validators';
import { useRoute } from '@/velkrast/widgets/navigator-view';
import { NEW_PASSWORD_TITLE, PASSWORD_HINT, SAVE } from '../texts';
import { NewPasswordFields } from '../widgets/new-password-fields';
import { PageScaffold } from '@/common/widgets/page-scaffold';

/** The password of a new account, typed twice; closes with it (as typed), or with nothing on back. */
export function SignUpPasswordScreen() {
  const route = useRoute<string>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [checked, setChecked] = useState(false);
  // Undefined means valid. `save` reads the two results of the render it was created in, which
  // match the text on show.
  const passwordError = Validators.password(password);
  const confirmationError = Validators.passwordConfirmation(confirmation, password);

  const save = () => {
    if (password === '') return;
    // Set before the errors are tested, so a refused attempt leaves the fields marked as checked.
    setChecked(true);
    if (passwordError === undefined && confirmationError === undefined) route.close(password);
  };

  return (
    <PageScaffold title={NEW_PASSWORD_TITLE} inset>
      <Stack
        component="form"
        noValidate
        spacing={2}
        sx={{ pt: 2, minHeight: '100%' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <NewPasswordFields
          label={PASSWORD_HINT}
          password={password}
          confirmation={confirmation}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
          checked={checked}
          autoFocus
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
