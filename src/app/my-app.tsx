import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthDestinationsKey, IdentityProviderKey, type AuthDestinations } from '@/auth/auth-services';
import type { DeviceInfo } from '@/auth/models/device-info';
import { UserCubit } from '@/common/bloc/user-cubit';
import {
  InitializingUserState,
  UserDeleting,
  UserLoggedState,
  UserLoggingOut,
  UserNotLoggedState,
  type UserState,
} from '@/common/bloc/user-state';
import { HomePage } from '@/common/screens/home-page';
import { ApiClient } from '@/common/services/api-client';
import { PathsService } from '@/common/services/paths-service';
import { PreferencesService } from '@/common/services/preferences-service';
import { SoundsService } from '@/common/services/sounds-service';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { UserService } from '@/common/services/user-service';
import { ForumEnvironmentContext, type ForumEnvironment } from '@/community/widgets/forum-environment';
import { stopContentWorkers } from '@/content/services/content-run';
import type { WorkerEnvironment } from '@/content/services/content-messages';
import type { StartFileWorker, StartUpdateWorker } from '@/content/services/in-process-workers';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { identityProvidersOf } from '@/platform/auth/identity-providers';
import { appFileCache } from '@/platform/cache/file-cache';
import type { PackageInfo } from '@/platform/device/package-info';
import type { PreferenceStore, SecureStore } from '@/platform/kv/key-value';
import { createBackButton } from '@/platform/navigation/back-button';
import { QuorvaleThemes } from '@/utils/themes/quorvale-themes';
import { Links } from '@/common/services/links';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView, useNavigator } from '@/velkrast/widgets/navigator-view';
import { useRebirth } from '@/velkrast/widgets/phoenix';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { provide, ServiceScope, useService, type ServiceFactory } from '@/velkrast/widgets/service-scope';
import type { CrashReporter } from './crash-reporter';
import {
  ApiClientKey,
  AppDatabaseKey,
  ContentWorkersKey,
  DeviceInfoKey,
  ForumEnvironmentCell,
  PreferenceStoreKey,
  PushHubKey,
  ReportErrorKey,
} from './late-services';
import { featurePages } from './pages/feature-pages';
import type { PushHub } from './notifications/push-hub';
import { lazyScreens, withLater, withLaterServices } from './lazy-screens';
import { chunkScreen } from '@/common/widgets/chunk';
import { afterFirstContentfulPaint } from './first-paint';

/** How the content workers start (Web Workers in the app); the entry point hands them over. */
export interface AppWorkers {
  readonly startUpdateWorker: StartUpdateWorker;
  readonly startFileWorker: StartFileWorker;
}

/** What `main` made once per process; a restart keeps all of it. */
export interface MyAppFields {
  readonly preferenceStore: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfo;
  readonly deviceInfo: DeviceInfo;
  readonly paths: PathsService;
  /** Process-wide facilities besides the five fields. */
  readonly identity: IdentityProvider;
  readonly pushHub: PushHub;
  readonly crashReporter: CrashReporter;
  readonly workers: AppWorkers;
  readonly privacyPolicyUrl: string;
}

export const RESTART_DELAY_MS = 100;
export const APP_TITLE = 'Quorvale';

const close = (cubit: { close(): void }) => cubit.close();

/** The services and app-wide holders of one root view, each made at its first read. */
export function rootServices(fields: MyAppFields): ServiceFactory<unknown>[] {
  const preferences = new PreferencesService(
    fields.preferenceStore,
    fields.secureStore,
    fields.packageInfo.buildNumber,
  );
  const client = ApiClient.acceptEveryStatus(ApiClient.newInstance(preferences, fields.packageInfo));
  const report = (error: unknown) => fields.crashReporter.recordError('uncaught', error);
  const environment = async (): Promise<WorkerEnvironment> => ({
    baseUrl: Links.instance.baseUrl,
    version: fields.packageInfo.version,
    buildNumber: fields.packageInfo.buildNumber,
    uid: preferences.userUID ?? null,
    token: (await preferences.authToken) ?? null,
  });
  const destinations: AuthDestinations = {
    restoreScreen: () => lazyScreens.restore(),
    supportScreen: featurePages.support,
    privacyPolicyUrl: fields.privacyPolicyUrl,
  };
  return [
    provide(PreferencesService, () => preferences),
    provide(PathsService, () => fields.paths),
    provide(PathsServiceKey, () => fields.paths),
    provide(ApiClientKey, () => client),
    provide(ContentWorkersKey, () => ({ workers: fields.workers, environment })),
    provide(SoundsService, () => new SoundsService(preferences)),
    provide(UserService, () => new UserService(client)),
    provide(PushHubKey, () => fields.pushHub),
    provide(DeviceInfoKey, () => fields.deviceInfo),
    provide(ReportErrorKey, () => report),
    provide(PreferenceStoreKey, () => fields.preferenceStore),
    provide(IdentityProviderKey, () => fields.identity),
    provide(AuthDestinationsKey, () => destinations),
    provide(HomePage, () => () => lazyScreens.home()),
    provide(ForumEnvironmentCell, () => new ValueCubit<ForumEnvironment | null>(null), close),
    // The app-wide holder of the first screen; the others are in later-services.
    provide(
      UserCubit,
      (s) =>
        new UserCubit({
          userService: s.get(UserService),
          // These load with the first screen that reads them; a wipe or a sign-in may come first.
          database: { clear: () => withLater(s, () => s.get(AppDatabaseKey).clear()) },
          preferences,
          paths: fields.paths,
          notifications: {
            requestPermission: (onToken) =>
              withLater(s, (later) => s.get(later.NotificationService).requestPermission(onToken)),
          },
          identity: identityProvidersOf(fields.identity),
          fileCache: appFileCache(),
          reportError: report,
          stopContentWorkers,
        }),
      close,
    ),
  ];
}

/** Whether a user-state change restarts the root view: a finished sign-out or deletion. */
export function restartsOn(previous: UserState, next: UserState): boolean {
  return (
    (previous instanceof UserLoggingOut || previous instanceof UserDeleting) &&
    next instanceof UserNotLoggedState
  );
}

// The signed-in root reads the course sessions: it waits for the later services.
const signedInRoot = chunkScreen(
  withLaterServices(() => import('./signed-in-root').then((m) => m.SignedInRoot)),
);

/** The first screen: nothing while the user loads, the signed-in root, or the splash screen. */
function FirstScreen() {
  const user = useService(UserCubit);
  const navigator = useNavigator();
  // UserCubit settles while it is made, so this choice is made once per root view.
  const [first] = useState<UserState>(() => user.state);
  // The next screen's code loads while this one shows (a newcomer's once the splash has painted).
  useEffect(() => {
    if (first instanceof UserLoggedState) void lazyScreens.preloadHome();
    else if (first instanceof UserNotLoggedState)
      afterFirstContentfulPaint(() => void lazyScreens.preloadOnboarding());
  }, [first]);
  if (first instanceof InitializingUserState) return null;
  if (first instanceof UserLoggedState) return signedInRoot.show({});
  return lazyScreens.splash(() => void navigator.replaceAll(() => lazyScreens.onboarding()));
}

/** Restarts the whole tree 100 ms after a sign-out or an account deletion has ended. */
export function RestartListener({ children }: { children?: ReactNode }) {
  const user = useService(UserCubit);
  const rebirth = useRebirth();
  useEffect(() => {
    let previous = user.state;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = user.subscribe((next) => {
      if (restartsOn(previous, next)) timer = setTimeout(rebirth, RESTART_DELAY_MS);
      previous = next;
    });
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [user, rebirth]);
  return children;
}

function Shell() {
  const [navigator] = useState(
    () => new Navigator({ build: () => <FirstScreen />, options: { name: 'root' } }),
  );
  const [backButton] = useState(createBackButton);
  // Every forum page reads it, the pushed ones too: it is offered above the navigator.
  const forumEnvironment = useCubitState(useService(ForumEnvironmentCell));
  return (
    <RestartListener>
      <ForumEnvironmentContext value={forumEnvironment}>
        <NavigatorView navigator={navigator} backButton={backButton} />
      </ForumEnvironmentContext>
    </RestartListener>
  );
}

/** The root view: the services and holders of this view, the theme, French, and the first screen. */
export function MyApp(fields: MyAppFields) {
  const [services] = useState(() => rootServices(fields));
  const [theme] = useState(() => QuorvaleThemes.mainTheme());
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fr';
  }, []);
  return (
    <ServiceScope services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Shell />
      </ThemeProvider>
    </ServiceScope>
  );
}
