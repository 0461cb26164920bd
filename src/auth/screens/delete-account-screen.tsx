/*
 * An account is deleted after its owner has proved who they are, by password or by a new Google
 * sign-in. The tap on the delete button picks the way from the account's methods: the password way
 * fades to a second view with a form, the Google way runs in place. Both end in
 * `UserCubit.delete`, whose outcome is heard as user states by the screen, not by the form or the
 * helper. A flag shared by the tap handler and the state listener keeps the Google way from
 * running twice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserDeleting, UserErrorState } from '@/common/bloc/user-state';
import type { User } from '@/common/models/models/user';
import { Validators } from '@/common/utils/validators';
import { WarningIcon } from '@/common/widgets/icons';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { IdentityProviderKey } from '../auth-services';
import { DELETE_ACCOUNT, DELETE_MY_ACCOUNT, DELETE_WARNING, DELETING, IRREVERSIBLE } from '../account-texts';
import { METHOD_APPLE, METHOD_GOOGLE, METHOD_PASSWORD, UserUtils } from '../models/user-utils';
import { BACK, PASSWORD_HELP, PASSWORD_HINT } from '../texts';
import { useUserReactions } from '../widgets/use-user-reactions';
import { PASSWORD_INPUT } from './sign-in-password-screen';

/**
 * 'none' stands for an account where no listed method is one of the three known here.
 */
export type DeletionWay = 'password' | 'google' | 'apple' | 'none';

/** How the account proves who deletes it: its first method among password, Google and Apple. */
export function deletionWayOf(user: Pick<User, 'authProvider' | 'mobileVerified'>): DeletionWay {
  // The order of `authMethods` decides, not the order of the tests: a list with Google before
  // password gives 'google', and an unknown method is skipped.
  for (const method of UserUtils.authMethods(user)) {
    if (method === METHOD_PASSWORD) return 'password';
    if (method === METHOD_GOOGLE) return 'google';
    if (method === METHOD_APPLE) return 'apple';
  }
  return 'none';
}

/**
 * The Google way: a new Google sign-in (not a silent one, whose result proves
 * nothing), then the deletion with that user's uid, which `UserCubit.delete`
 * backs with the fresh ID token. A cancelled or failed sign-in ends without a
 * word; true once the deletion was asked for (its outcome comes as user states).
 */
export async function deleteWithGoogle(identity: IdentityProvider, userCubit: UserCubit): Promise<boolean> {
  try {
    const signedIn = await identity.signInWithGoogle();
    // The sign-in must have given a user, and the provider's current user must be that same one;
    // otherwise nothing is deleted and the caller gets false.
    if (!signedIn || identity.currentUser?.uid !== signedIn.uid) return false;
    // The argument is the uid here, while the password form passes the typed password to the same
    // method.
    userCubit.delete(signedIn.uid);
    return true;
  } catch (error) {
    reportUncaught(error);
    // The sign-out has its own `catch`, so its failure is reported too and the promise still
    // resolves to false instead of rejecting.
    await identity.signOutGoogle().catch(reportUncaught);
    return false;
  }
}

/**
 * The form asks for the deletion and shows only its own field error; the barrier and a refusal by
 * the cubit are shown by `DeleteAccountScreen`, which stays mounted around it.
 */
function PasswordView() {
  const userCubit = useService(UserCubit);
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const error = Validators.empty(password);

  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ p: 2, minHeight: '100%' }}
      onSubmit={(event) => {
        event.preventDefault();
        setChecked(true);
        // `error` belongs to the render the user submitted from, so it matches the `password` sent
        // with it; `setChecked` just makes it visible.
        if (!error) userCubit.delete(password);
      }}
    >
      <TextField
        variant="standard"
        placeholder={PASSWORD_HINT}
        type="password"
        autoFocus
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={(event) => {
          // Enter only takes the focus off the field. With the default submit prevented, the
          // deletion needs a separate press of the button.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          (event.target as HTMLInputElement).blur();
        }}
        error={checked && !!error}
        helperText={checked && error}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: {
            ...PASSWORD_INPUT,
            'aria-label': PASSWORD_HINT,
            autoComplete: 'current-password',
            enterKeyHint: 'done',
          },
        }}
      />
      <Typography sx={{ color: 'text.disabled' }}>{PASSWORD_HELP}</Typography>
      <Stack sx={{ flex: 1, justifyContent: 'flex-end', pt: 2 }}>
        <Button
          type="submit"
          variant="filled"
          size="large"
          fullWidth
          sx={{ minHeight: 48, bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } }}
        >
          {DELETE_MY_ACCOUNT}
        </Button>
      </Stack>
    </Stack>
  );
}

/** Warns, then deletes the account once the user has proved it is theirs. */
export function DeleteAccountScreen() {
  const route = useRoute();
  const userCubit = useService(UserCubit);
  const identity = useService(IdentityProviderKey);
  const navigator = useNavigator();
  // Goes from 'intro' to 'password' and is not set back here: leaving the password view means
  // leaving the screen.
  const [view, setView] = useState<'intro' | 'password'>('intro');
  // The Google way runs from its tap to the deletion's outcome: taps meanwhile open no second window.
  const googleBusy = useRef(false);

  // Both ways show the deletion's barrier and its refusal.
  useUserReactions((state, mixin) => {
    if (state instanceof UserDeleting) {
      mixin.dialog = showLoadingBarrier(navigator, { text: DELETING });
    } else if (state instanceof UserErrorState) {
      void Modals.showError(navigator, state.error);
    }
  });
  // Once the deletion has been asked for, the flag is released by an error state, so that a
  // refused deletion can be tried again with a new sign-in.
  useCubitListener(userCubit, (state) => {
    if (state instanceof UserErrorState) googleBusy.current = false;
  });

  const onDeleteTap = () => {
    // Read at the tap, so the way follows the user the cubit holds at that moment. 'none' matches
    // no branch below.
    const way = deletionWayOf(userCubit.user);
    if (way === 'password') setView('password');
    else if (way === 'google') {
      // A ref rather than state: it changes at once, so a second tap before the next render
      // already sees it.
      if (googleBusy.current) return;
      googleBusy.current = true;
      void deleteWithGoogle(identity, userCubit).then((asked) => {
        // False means that no deletion was started and no state will follow, so the flag is
        // released here. After true it stays up until the cubit reports an error.
        if (!asked) googleBusy.current = false;
      });
    }
    // Not offered on this platform: the failure goes to the crash reporter, nothing else happens.
    else if (way === 'apple') identity.signInWithApple({ emailScope: true }).catch(reportUncaught);
  };

  // Both views are laid over each other with absolute positions, so they cross-fade in the same
  // place for 300 ms. The intro leaves the tree after its fade; the password view is mounted only
  // when first shown, which keeps its `autoFocus` from taking the focus while the intro is up.
  return (
    <PageScaffold title={DELETE_ACCOUNT}>
      <Fade in={view === 'intro'} timeout={300} unmountOnExit>
        <Stack spacing={2} sx={{ p: 2, minHeight: '100%', position: 'absolute', inset: 0 }}>
          <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', lineHeight: 2, fontSize: 16 }}>
            {DELETE_WARNING}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WarningIcon sx={{ color: 'text.disabled' }} />
            <Typography>{IRREVERSIBLE}</Typography>
          </Box>
          <Stack spacing={1} sx={{ flex: 1, justifyContent: 'flex-end' }}>
            <Button
              variant="filled"
              size="large"
              fullWidth
              sx={{ minHeight: 48 }}
              onClick={() => route.close()}
            >
              {BACK}
            </Button>
            <Button
              color="error"
              size="large"
              fullWidth
              sx={(t) => ({ minHeight: 48, bgcolor: alpha(t.palette.error.main, 0.1) })}
              onClick={onDeleteTap}
            >
              {DELETE_MY_ACCOUNT}
            </Button>
          </Stack>
        </Stack>
      </Fade>
      <Fade in={view === 'password'} timeout={300} mountOnEnter>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PasswordView />
        </Box>
      </Fade>
    </PageScaffold>
  );
}
