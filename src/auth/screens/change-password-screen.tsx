/*
 * Three password fields live in local state, and their errors are worked out again on each render.
 * A submit passes the new and the current password to the shared `UserCubit` once no error is
 * left. The result does not come back from that call: it arrives as user states, which raise the
 * loading barrier, close the route or show the error.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserErrorState, UserPasswordUpdatedState, UserUpdatingState } from '@/common/bloc/user-state';
import { Validators } from '@/common/utils/validators';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { CHANGE_PASSWORD_TITLE, CURRENT_PASSWORD, NEW_PASSWORD } from '../account-texts';
import { SAVE } from '../texts';
import { useUserReactions } from '../widgets/use-user-reactions';
import { PASSWORD_INPUT } from './sign-in-password-screen';
import { NewPasswordFields } from '../widgets/new-password-fields';

/** Changes the password: the current one, the new one and its confirmation. */
export function ChangePasswordScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const userCubit = useService(UserCubit);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Turns true at the first save and is not set back, so messages stay hidden while the form is
  // first filled in, then follow the typing.
  const [checked, setChecked] = useState(false);
  const newField = useRef<HTMLInputElement>(null);
  const currentError = Validators.empty(current);
  const passwordError = Validators.password(password);
  // Takes both new fields, so editing either one can make or clear a mismatch.
  const confirmationError = Validators.passwordConfirmation(confirmation, password);

  useUserReactions((state, mixin) => {
    if (state instanceof UserUpdatingState) mixin.dialog = showLoadingBarrier(navigator);
    else if (state instanceof UserPasswordUpdatedState) route.close();
    else if (state instanceof UserErrorState) void Modals.showError(navigator, state.error);
  });

  const save = () => {
    setChecked(true);
    // `??` passes over undefined and stops at the first message: with a valid current password and
    // a refused new one, `passwordError` ends the save before the cubit is reached.
    if (currentError ?? passwordError ?? confirmationError) return;
    // New password first, current one second: both are plain strings, so a swap would still
    // compile.
    userCubit.changePassword(password, current);
  };
  const shown = (error: string | undefined) => ({ error: checked && !!error, helperText: checked && error });

  return (
    <PageScaffold title={CHANGE_PASSWORD_TITLE}>
      <Stack
        component="form"
        noValidate
        spacing={2}
        sx={{ p: 2, minHeight: '100%' }}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <TextField
          label={CURRENT_PASSWORD}
          placeholder={CURRENT_PASSWORD}
          type="password"
          autoFocus
          value={current}
          onChange={(event) => setCurrent(event.target.value)}
          onKeyDown={(event) => {
            // Enter moves on to the new password; without `preventDefault` the browser would
            // submit the half-filled form.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            newField.current?.focus();
          }}
          {...shown(currentError)}
          slotProps={{
            htmlInput: { ...PASSWORD_INPUT, autoComplete: 'current-password', enterKeyHint: 'next' },
          }}
        />
        <NewPasswordFields
          label={NEW_PASSWORD}
          password={password}
          confirmation={confirmation}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
          checked={checked}
          inputRef={newField}
        />
        <Stack sx={{ flex: 1, justifyContent: 'flex-end', pt: 2 }}>
          <Button type="submit" variant="filled" size="large" fullWidth sx={{ minHeight: 48 }}>
            {SAVE}
          </Button>
        </Stack>
      </Stack>
    </PageScaffold>
  );
}
