/*
 * Asks for an identifier, has the cubit look up the sign-in methods of that account, and then
 * draws a button for each one it can offer. The typed text lives in the screen, while progress
 * lives in the cubit, whose states come back along two paths. A builder decides what is drawn, and
 * a listener runs the side effects: barrier, error sheet and navigation. The password screen takes
 * the same cubit from the service scope, so the outcome of a password typed there arrives at the
 * listener here. This screen must therefore stay mounted beneath the screens it pushes.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Modals } from '@/common/widgets/modals';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useCompletableListener } from '@/velkrast/widgets/completable-mixin';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { AuthDestinationsKey, IdentityProviderKey } from '../auth-services';
import { SignInCubit } from '../bloc/sign-in-cubit';
import {
  SignInErrorState,
  SignInIdleState,
  SignInLoadingState,
  SignInMethodsState,
  SignInSuccessState,
} from '../bloc/sign-in-state';
import type { LoginMethod } from '../models/login-method';
import { isMaskedNumber } from '../models/masked-number';
import {
  CHOOSE_METHOD,
  IDENTIFIER_HELP,
  IDENTIFIER_HINT,
  SIGN_IN,
  WITH_APPLE,
  WITH_GOOGLE,
  WITH_PASSWORD,
  WITH_SMS,
} from '../texts';
import { ArrowField } from '../widgets/arrow-field';
import { PasswordIcon, SmsIcon, TintedPicture } from '../widgets/auth-icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { SignInNumberScreen } from './sign-in-number-screen';
import { SignInOtpScreen } from './sign-in-otp-screen';
import { SignInPasswordScreen } from './sign-in-password-screen';

/**
 * Defined outside the component so that the same function is handed over on every render.
 */
const resetCubit = (cubit: SignInCubit) => cubit.reset();

function MethodButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      fullWidth
      size="large"
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 48 }}
    >
      {label}
    </Button>
  );
}

/**
 * Sign-in from an identifier (a user name or a phone number): its methods,
 * then one of them. Its listener serves the password and code screens pushed
 * above it: the barrier, the error sheet and the move to the restore screen.
 */
export function SignInScreen({ identifier = '' }: { identifier?: string }) {
  const navigator = useNavigator();
  const cubit = useService(SignInCubit);
  const identity = useService(IdentityProviderKey);
  const destinations = useService(AuthDestinationsKey);
  // The prop only seeds the field. A later change of `identifier` does not replace what has been
  // typed.
  const [text, setText] = useState(identifier);
  // Only the idle and methods states change what is shown.
  const view = useCubitBuilder(cubit, (_, next) => next instanceof SignInIdleState);
  // The filter above tests for SignInIdleState alone, so a methods state gets through only as a
  // subclass of it. Keep that relation, or the buttons below will not appear.
  const methods = view instanceof SignInMethodsState ? view.loginMethod : undefined;

  // The cubit belongs to the service scope rather than to this screen, so leaving resets it and
  // the next visit does not start from old methods.
  useDisposeOnUnmount(cubit, resetCubit);
  useCompletableListener(cubit, (next, mixin) => {
    if (next instanceof SignInLoadingState) {
      // The barrier is handed to the mixin, and no branch here closes it.
      mixin.dialog = showLoadingBarrier(navigator);
    } else if (next instanceof SignInSuccessState) {
      void navigator.replaceAll(() => destinations.restoreScreen());
    } else if (next instanceof SignInErrorState) {
      void Modals.showError(navigator, next.error);
      // Runs after an error of whichever method, not only Google's, and does not wait for the
      // error sheet. A failed sign-out is only reported.
      identity.signOutGoogle().catch(reportUncaught);
    }
  });

  const submit = () => {
    const trimmed = text.trim();
    // Only the value sent is trimmed; the field keeps its spaces. For example, " camille " asks
    // for "camille", and a field of blanks asks for nothing.
    if (trimmed !== '') cubit.getMethods(trimmed);
  };

  return (
    <PageScaffold title={SIGN_IN} inset>
      <Stack spacing={1} sx={{ pt: 1 }}>
        <ArrowField
          label={IDENTIFIER_HINT}
          placeholder={IDENTIFIER_HINT}
          value={text}
          autoFocus
          ready={text.length > 3}
          readOnly={methods !== undefined}
          onClick={() => {
            // While methods are shown the field is read-only, and a click on it goes back to the
            // idle state. `text` is left alone, so the identifier can be corrected rather than
            // typed again.
            if (methods) cubit.reset();
          }}
          onChange={(event) => setText(event.target.value)}
          onSubmit={submit}
          inputProps={{ autoCapitalize: 'words', enterKeyHint: 'next', autoComplete: 'username' }}
        />
        <Typography variant="body2" sx={{ color: 'text.disabled' }}>
          {IDENTIFIER_HELP}
        </Typography>
        {methods ? <Methods methods={methods} /> : null}
      </Stack>
    </PageScaffold>
  );
}

/**
 * Each button takes its own route: Google goes through the cubit, Apple goes straight to the
 * identity provider, and SMS and password push a further screen.
 */
function Methods({ methods }: { methods: LoginMethod }) {
  const navigator = useNavigator();
  const cubit = useService(SignInCubit);
  const identity = useService(IdentityProviderKey);
  const icon = (src: string) => <TintedPicture src={src} color="primary.main" width={20} height={20} />;
  // Counts the flags that are true. With password and mobile set and no provider the count is 2,
  // so the advice to choose appears under the buttons; with password alone it is 1 and there is
  // nothing to choose.
  const offered = [methods.hasPassword, methods.hasMobile, methods.hasProvider].filter(Boolean).length;
  return (
    <Stack spacing={2}>
      <Divider sx={{ my: 3 }} />
      {methods.hasProvider ? (
        <Stack spacing={2} sx={{ pb: 2 }}>
          {methods.provider === 'GOOGLE' ? (
            <MethodButton
              icon={icon('res/img/icon_google.png')}
              label={WITH_GOOGLE}
              onClick={() => void cubit.signInWithGoogle()}
            />
          ) : null}
          {methods.provider === 'APPLE' ? (
            <MethodButton
              icon={icon('res/img/icon_apple.png')}
              label={WITH_APPLE}
              onClick={() => void identity.signInWithApple().catch(reportUncaught)}
            />
          ) : null}
        </Stack>
      ) : null}
      {methods.hasMobile && methods.mobile ? (
        <MethodButton
          icon={<SmsIcon sx={{ fontSize: 20 }} />}
          label={WITH_SMS}
          onClick={() => {
            // The check around the button does not narrow the type inside this callback, hence the
            // assertion. The constant also gives the mask test and both screens one and the same
            // value.
            const mobile = methods.mobile!;
            // A masked number cannot receive a code: the student types it in full first.
            void navigator.push(() =>
              isMaskedNumber(mobile) ? (
                <SignInNumberScreen mask={mobile} />
              ) : (
                SignInOtpScreen.get(mobile, identity)
              ),
            );
          }}
        />
      ) : null}
      {methods.hasPassword ? (
        <MethodButton
          icon={<PasswordIcon sx={{ fontSize: 20 }} />}
          label={WITH_PASSWORD}
          onClick={() => void navigator.push(() => <SignInPasswordScreen />)}
        />
      ) : null}
      {offered >= 2 ? (
        <Typography variant="body2" sx={{ color: 'text.disabled' }}>
          {CHOOSE_METHOD}
        </Typography>
      ) : null}
    </Stack>
  );
}
