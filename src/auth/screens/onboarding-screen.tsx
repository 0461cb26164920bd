/*
 * A user without a session chooses between signing in and creating an account. Signing in just
 * pushes its page; signing up asks for consent first, then starts `SignUpCubit`, whose states
 * decide the next screen: registration for a new account, restore for one found again, or sign-in
 * when the account needs it. Replaced stacks mark the ways with no return to this choice, pushed
 * pages those that keep it underneath. The sign-in and registration pages are separate chunks,
 * preloaded once this screen is up.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Modals } from '@/common/widgets/modals';
import { AppVersion } from '@/common/widgets/app-version';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useCompletableListener } from '@/velkrast/widgets/completable-mixin';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { firstScreen } from '@/common/utils/first-screen';
import { chunkPage } from '@/common/widgets/chunk';
import { AuthDestinationsKey, type AuthDestinations } from '../auth-services';
import { SignInCubit } from '../bloc/sign-in-cubit';
import { SignUpCubit } from '../bloc/sign-up-cubit';
import {
  RegisteringUserState,
  SignUpErrorState,
  UserPreviouslyRegisteredState,
  UserRegisteredState,
  UserShouldLoginState,
} from '../bloc/sign-up-state';
import {
  BACK,
  CONTINUE,
  ONBOARDING_HELP,
  PREVIOUS_ACCOUNT_RESTORED,
  PRIVACY_POLICY,
  REGISTERING,
  SIGN_IN,
  SIGN_UP,
  SIGN_UP_CONSENT,
  SIGN_UP_TITLE,
} from '../texts';
import { ChevronRightIcon, TintedPicture } from '../widgets/auth-icons';

// The pages its ways lead to, loaded once it is up: they do not hold its first frame back.
const SignInPage = chunkPage(() => import('./sign-in-screen').then((m) => m.SignInScreen));
const RegistrationPage = chunkPage(() => import('./registration-screen').then((m) => m.RegistrationScreen));

/** The registration after a new device account; finishing or skipping it leads to the restore screen. */
function openRegistration(navigator: Navigator, destinations: AuthDestinations): void {
  // The whole stack is replaced, so going back from the registration cannot reach the sign-up
  // button again.
  void navigator.replaceAll(() =>
    RegistrationPage.show({
      canSkip: true,
      // Uses the navigator handed over by the registration page, and replaces the stack again so
      // that the finished form is not left under the restore screen.
      onDone: (nav) => void nav.replaceAll(() => destinations.restoreScreen()),
    }),
  );
}

/** The first choice of a user who is not signed in: sign in, or sign up with this device's account. */
export function OnboardingScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const signUp = useService(SignUpCubit);
  const signIn = useService(SignInCubit);
  const destinations = useService(AuthDestinationsKey);
  // `tertiary` is optional in the palette: a theme without it tints the background with the
  // secondary colour.
  const tint = theme.palette.tertiary?.main ?? theme.palette.secondary.main;
  // The empty dependency list schedules the preload once per mount. The arrow returns what `later`
  // gives, so React takes that value as the effect's cleanup; adding braces around the body would
  // drop it.
  useEffect(
    () => firstScreen.later(() => void Promise.all([SignInPage.preload(), RegistrationPage.preload()])),
    [],
  );

  // `create` is not awaited anywhere, so this listener is the one place where the sign-up's
  // progress and outcome are turned into dialogs and navigation.
  useCompletableListener(signUp, async (state, mixin) => {
    if (state instanceof RegisteringUserState) {
      mixin.dialog = showLoadingBarrier(navigator, { text: REGISTERING });
    } else if (state instanceof SignUpErrorState) {
      void Modals.showError(navigator, state.error);
    } else if (state instanceof UserShouldLoginState) {
      // The methods go into the sign-in cubit before its page is pushed, so the page can rely on
      // them from its first render.
      signIn.setMethods(state.loginMethod);
      // Pushed, not replaced: closing the sign-in page brings the user back to this choice. The
      // username known from the sign-up goes along as the identifier.
      void navigator.push(() => SignInPage.show({ identifier: state.loginMethod.username }));
    } else if (state instanceof UserPreviouslyRegisteredState) {
      // The restore screen waits for the information dialog to settle; navigating at once would
      // replace the stack while the user is still reading it.
      void Modals.showInformation(PREVIOUS_ACCOUNT_RESTORED, navigator).then(
        () => void navigator.replaceAll(() => destinations.restoreScreen()),
      );
    } else if (state instanceof UserRegisteredState) {
      openRegistration(navigator, destinations);
    }
  });

  // Consent comes before any account is created. The link opens in a new tab, which leaves the app
  // and its open question as they are.
  const askSignUp = async () => {
    const consent = (
      <>
        {SIGN_UP_CONSENT}
        <Link
          href={destinations.privacyPolicyUrl}
          target="_blank"
          rel="noopener"
          color="secondary"
          underline="always"
        >
          {PRIVACY_POLICY}
        </Link>
      </>
    );
    const accepted = await Modals.showQuestion(consent, navigator, {
      title: SIGN_UP_TITLE,
      yesText: CONTINUE,
      noText: BACK,
    });
    // Only an explicit yes creates the account; the back button or any other answer leaves the
    // screen unchanged.
    if (accepted === true) signUp.create();
  };

  // The tinted picture lies at the bottom and `main` covers the full height above it. The help bar
  // comes earlier in the tree than `main`, so it needs its `zIndex` to stay on top and receive
  // taps. The 72px of top padding in `main` keep its content below that bar, and both add the
  // safe-area inset. The two empty boxes with `flex: 1` share the free height equally, which
  // centres the logo between the bar and the buttons.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'absolute', inset: 0, opacity: 0.8 }}>
        <TintedPicture src="res/img/background.svg" color={tint} width="100%" height="100%" cover />
      </Box>
      <ButtonBase
        onClick={() => void navigator.push(() => destinations.supportScreen())}
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          pl: 2,
          pr: 2,
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: 1.5,
          minHeight: 44,
          bgcolor: alpha(theme.palette.background.default, 0.8),
          color: 'text.primary',
          textAlign: 'left',
        }}
      >
        <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
          {ONBOARDING_HELP}
        </Typography>
        <ChevronRightIcon />
      </ButtonBase>
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          px: 3,
          pt: 'calc(72px + env(safe-area-inset-top))',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box
          component="img"
          src="res/img/logo.svg"
          alt="Quorvale"
          width={240}
          height={144}
          sx={{ height: 144, width: 'auto', objectFit: 'contain' }}
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => void navigator.push(() => SignInPage.show({}))}
        >
          {SIGN_IN}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          size="large"
          onClick={() => void askSignUp()}
          sx={{
            minHeight: 44,
            borderColor: 'secondary.main',
            borderWidth: 1.5,
            bgcolor: 'background.default',
            color: 'secondary.main',
            '&:hover': { bgcolor: 'background.default', borderColor: 'secondary.main' },
          }}
        >
          {SIGN_UP}
        </Button>
        {/* Grey is too faint on the coloured ground: the version in the dark text colour. */}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            '& .MuiTypography-root': { color: 'secondary.main' },
          }}
        >
          <AppVersion withPrefix />
        </Box>
      </Box>
    </Box>
  );
}
