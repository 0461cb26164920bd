// The screens before sign-in on the app's theme, wired as the root view will wire them, against the
// local server and the Auth emulator through the real Firebase SDK. The restore screen is a stand-in
// that shows who is signed in: reaching it is the hand-over point.
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AuthDestinationsKey,
  IdentityProviderKey,
  type AuthDestinations,
} from '../../src/auth/auth-services';
import { SignInCubit } from '../../src/auth/bloc/sign-in-cubit';
import { SignUpCubit } from '../../src/auth/bloc/sign-up-cubit';
import { DeviceInfo } from '../../src/auth/models/device-info';
import { OnboardingScreen } from '../../src/auth/screens/onboarding-screen';
import { RegistrationScreen } from '../../src/auth/screens/registration-screen';
import { SplashScreen } from '../../src/auth/screens/splash-screen';
import { AuthService } from '../../src/auth/services/auth-service';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import { UserLoggedState } from '../../src/common/bloc/user-state';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import type { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { UserService } from '../../src/common/services/user-service';
import { firebaseSettings } from '../../src/platform/auth/firebase-settings';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import { identityProvidersOf } from '../../src/platform/auth/identity-providers';
import { createBackButton } from '../../src/platform/navigation/back-button';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';
import { useCubitState } from '../../src/velkrast/widgets/use-cubit-state';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView } from '../../src/velkrast/widgets/navigator-view';
import { provide, ServiceScope, useService } from '../../src/velkrast/widgets/service-scope';

const params = new URLSearchParams(location.search);
/**
 * The page's address must carry both `emulator` and `api`. The `!` here and on the next line is
 * only a compile-time assertion, so a missing parameter passes null on instead of stopping the
 * page at this point.
 */
const settings = firebaseSettings({ VITE_FIREBASE_AUTH_EMULATOR: params.get('emulator')! });
// Set while the module loads, so the base URL is in place before main() builds the client and the
// services that use it.
Links.set({ baseUrl: params.get('api')! });
/** `splash` (default) or `registration` (the registration alone, without skip). */
const start = params.get('start') ?? 'splash';

/** What the test reads: splash call-backs with their time, the route kinds. */
const seen = { splashDone: [] as number[], splashStarted: performance.now() };

/**
 * Watches the UserCubit of the service scope and shows text only for a UserLoggedState; in other
 * states the test id holds an empty string. With username `lea` and status `active` it reads `lea
 * active`; without a username the text begins with the space.
 */
function RestoreStandIn() {
  const user = useCubitState(useService(UserCubit));
  return (
    <main style={{ padding: 24 }}>
      <Typography variant="h5" component="h1">
        Restauration
      </Typography>
      <Typography data-testid="signed-in-user">
        {user instanceof UserLoggedState ? `${user.user.username ?? ''} ${user.user.accountStatus}` : ''}
      </Typography>
    </main>
  );
}

const destinations: AuthDestinations = {
  restoreScreen: () => <RestoreStandIn />,
  supportScreen: () => (
    <Typography component="h1" variant="h5" sx={{ p: 3 }}>
      Assistance
    </Typography>
  ),
  privacyPolicyUrl: 'https://quorvale.example/confidentialite',
};

/**
 * Awaits what the page needs first, because the service factories below are synchronous closures
 * over the results. If one of these steps rejects, nothing is rendered and the title is not set to
 * `ready`.
 */
async function main() {
  const preferences = await PreferencesService.open('1');
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  // Opened once, outside the factories, so that the provider key, the UserCubit and both sign-in
  // and sign-up cubits work on the same identity provider.
  const identity = openIdentityProvider(settings);
  const device = await DeviceInfo.get();
  const auth = new AuthService(client);
  // The sign-in and sign-up cubits look UserCubit up in the scope instead of building their own.
  // RestoreStandIn reads the same key, which is how a sign-in made on one screen becomes visible
  // on the next.
  const services = [
    provide(IdentityProviderKey, () => identity),
    provide(AuthDestinationsKey, () => destinations),
    provide(
      UserCubit,
      () =>
        new UserCubit({
          userService: new UserService(client),
          preferences,
          identity: identityProvidersOf(identity),
          // Not reached before sign-in: no database, files or push messages on this page.
          database: { clear: async () => {} },
          paths: { delete: async () => {} } as unknown as PathsService,
          notifications: { requestPermission: async () => {} },
          fileCache: { empty: async () => {} },
        }),
    ),
    provide(SignInCubit, (scope) => new SignInCubit(scope.get(UserCubit), auth, device, identity)),
    provide(SignUpCubit, (scope) => new SignUpCubit(scope.get(UserCubit), auth, device, identity)),
  ];
  // Only the exact value `registration` opens the registration alone; every other value of `start`
  // falls through to the splash.
  const navigator = new Navigator({
    build: () =>
      start === 'registration' ? (
        <RegistrationScreen
          canSkip={false}
          onDone={(nav) => void nav.replaceAll(destinations.restoreScreen)}
        />
      ) : (
        <SplashScreen
          onDone={(nav) => {
            // The time counts from the moment the module loaded, so it includes the awaits of
            // main() as well as the splash itself. Each call appends an entry, so a splash that
            // finished twice would show as two numbers.
            seen.splashDone.push(performance.now() - seen.splashStarted);
            void nav.replaceAll(() => <OnboardingScreen />);
          }}
        />
      ),
  });
  // `seen` is handed over by reference and `routes` is computed at each call, so a test reads the
  // current state and not a snapshot taken here.
  Object.assign(window, {
    authScreens: { seen, routes: () => navigator.entries.map((entry) => entry.route.kind) },
  });
  const backButton = createBackButton();
  // In development StrictMode mounts components twice to expose unclean effects. The navigator,
  // the back button and the service list are created outside the tree, so that second mount
  // doesn't create them again.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
        <CssBaseline />
        <ServiceScope services={services}>
          <NavigatorView navigator={navigator} backButton={backButton} />
        </ServiceScope>
      </ThemeProvider>
    </StrictMode>,
  );
  // Tells a test that window.authScreens exists and that rendering has been asked for. React may
  // still paint later, so elements have to be waited for separately.
  document.title = 'ready';
}

void main();
