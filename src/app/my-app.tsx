import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthDestinationsKey, IdentityProviderKey, type AuthDestinations } from '@/auth/auth-services';
import { SignInCubit } from '@/auth/bloc/sign-in-cubit';
import { SignUpCubit } from '@/auth/bloc/sign-up-cubit';
import type { DeviceInfo } from '@/auth/models/device-info';
import { AuthService } from '@/auth/services/auth-service';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import {
  SessionsEmptyState,
  SessionsInitializingState,
  SessionsListState,
  type SessionsState,
} from '@/common/bloc/sessions-state';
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
import { FilesService } from '@/common/services/files-service';
import { PathsService } from '@/common/services/paths-service';
import { PreferencesService } from '@/common/services/preferences-service';
import { SessionsService } from '@/common/services/session-service';
import { SoundsService } from '@/common/services/sounds-service';
import { UserService } from '@/common/services/user-service';
import { FichierCheckKey, PathsServiceKey } from '@/common/widgets/service-keys';
import { CommunityDatabaseKey } from '@/community/widgets/community-keys';
import { ForumEnvironmentContext, type ForumEnvironment } from '@/community/widgets/forum-environment';
import { CheckUpdateCubit } from '@/content/bloc/check-update-cubit';
import { stopContentWorkers } from '@/content/services/content-run';
import { NewUpdateFetcher } from '@/content/services/content-services';
import { DataFetcher } from '@/content/services/data-fetcher';
import { SessionDataFetcher } from '@/content/services/session-data-fetcher';
import type { WorkerEnvironment } from '@/content/services/content-messages';
import type { StartFileWorker, StartUpdateWorker } from '@/content/services/in-process-workers';
import { SimpleEvaluationCubitManager } from '@/evaluations/bloc/simple-evaluation-cubit-manager';
import { SuperEvaluationCubitManager } from '@/evaluations/bloc/super-evaluation-cubit-manager';
import { EvaluationsService } from '@/evaluations/services/evaluations-service';
import { CountdownWorkerKey, EvaluationsDatabaseKey } from '@/evaluations/widgets/evaluation-keys';
import { LessonsDatabaseKey } from '@/lessons/widgets/lessons-keys';
import { ChapitreCubitManager } from '@/training/bloc/chapitre-cubit';
import { ProgressionOutbox } from '@/training/services/progression-outbox';
import { TrainingService } from '@/training/services/training-service';
import { ProgressionSenderKey, TrainingDatabaseKey } from '@/training/widgets/training-keys';
import {
  ConnectivityKey,
  EvaluationRankingsKey,
  MatiereRankingsKey,
  RankingDatabaseKey,
} from '@/ranking/ranking-keys';
import { isOnline, onOnline } from '@/platform/device/connectivity';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { identityProvidersOf } from '@/platform/auth/identity-providers';
import { appFileCache } from '@/platform/cache/file-cache';
import type { PackageInfo } from '@/platform/device/package-info';
import type { PreferenceStore, SecureStore } from '@/platform/kv/key-value';
import { createBackButton } from '@/platform/navigation/back-button';
import { startTimerWorker } from '@/platform/workers/timer-worker';
import { QuorvaleThemes } from '@/utils/themes/quorvale-themes';
import { Links } from '@/common/services/links';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView, useNavigator } from '@/velkrast/widgets/navigator-view';
import { useRebirth } from '@/velkrast/widgets/phoenix';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { provide, ServiceScope, useService, type ServiceFactory } from '@/velkrast/widgets/service-scope';
import type { CrashReporter } from './crash-reporter';
import { Database } from './database';
import { ApiClientKey, ForumEnvironmentCell } from './late-services';
import { featurePages } from './pages/feature-pages';
import { HomeCubit } from './home/home-cubit';
import { moduleTabs } from './home/home-tabs';
import { NotificationService, type PushHub } from './notifications/notification-service';
import { notificationPages } from './notifications/notification-pages';
import { lazyScreens } from './lazy-screens';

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
  let stopOutbox = () => {};
  const fileFetcher = () => new DataFetcher({ environment, start: fields.workers.startFileWorker });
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
    provide(Database, () => Database.instance),
    provide(TrainingDatabaseKey, (s) => s.get(Database)),
    provide(LessonsDatabaseKey, (s) => s.get(Database)),
    provide(EvaluationsDatabaseKey, (s) => s.get(Database)),
    provide(RankingDatabaseKey, (s) => s.get(Database)),
    provide(CommunityDatabaseKey, (s) => s.get(Database)),
    provide(SoundsService, () => new SoundsService(preferences)),
    provide(UserService, () => new UserService(client)),
    provide(AuthService, () => new AuthService(client)),
    provide(SessionsService, () => new SessionsService(client)),
    provide(ChapitreCubitManager, (s) => new ChapitreCubitManager(s.get(Database))),
    provide(FilesService, () => new FilesService(client, fields.paths.store)),
    provide(TrainingService, () => new TrainingService(client)),
    provide(EvaluationsService, () => new EvaluationsService(client)),
    provide(SimpleEvaluationCubitManager, (s) => new SimpleEvaluationCubitManager(s.get(Database))),
    provide(
      SuperEvaluationCubitManager,
      (s) => new SuperEvaluationCubitManager(s.get(SimpleEvaluationCubitManager)),
    ),
    provide(
      NotificationService,
      () => new NotificationService(fields.pushHub, notificationPages),
      (service) => service.dispose(),
    ),
    provide(IdentityProviderKey, () => fields.identity),
    provide(AuthDestinationsKey, () => destinations),
    provide(HomePage, () => () => lazyScreens.home()),
    provide(
      NewUpdateFetcher,
      () => () => new SessionDataFetcher({ environment, start: fields.workers.startUpdateWorker }),
    ),
    provide(
      FichierCheckKey,
      () => (navigator, fichiers, options) =>
        // The download sheet loads with the first check (the first screen never shows it).
        import('@/content/widgets/fichier-downloader').then(({ FichierDownloader }) =>
          FichierDownloader.check(
            { navigator, store: fields.paths.store, content: fields.paths.content, newFetcher: fileFetcher },
            fichiers,
            options,
          ),
        ),
    ),
    provide(CountdownWorkerKey, () => startTimerWorker),
    provide(ConnectivityKey, () => isOnline),
    provide(MatiereRankingsKey, (s) => s.get(TrainingService)),
    provide(
      ProgressionOutbox,
      (s) => {
        const outbox = new ProgressionOutbox(s.get(TrainingService), fields.preferenceStore, report);
        stopOutbox = onOnline(() => void outbox.flush());
        return outbox;
      },
      () => stopOutbox(),
    ),
    provide(ProgressionSenderKey, (s) => s.get(ProgressionOutbox)),
    provide(EvaluationRankingsKey, (s) => s.get(EvaluationsService)),
    provide(ForumEnvironmentCell, () => new ValueCubit<ForumEnvironment | null>(null), close),
    // The six app-wide holders.
    provide(
      UserCubit,
      (s) =>
        new UserCubit({
          userService: s.get(UserService),
          database: s.get(Database),
          preferences,
          paths: fields.paths,
          notifications: s.get(NotificationService),
          identity: identityProvidersOf(fields.identity),
          fileCache: appFileCache(),
          reportError: report,
          stopContentWorkers,
        }),
      close,
    ),
    provide(
      SessionsCubit,
      (s) => new SessionsCubit(s.get(SessionsService), s.get(Database), preferences),
      close,
    ),
    provide(
      SignUpCubit,
      (s) => new SignUpCubit(s.get(UserCubit), s.get(AuthService), fields.deviceInfo, fields.identity),
      close,
    ),
    provide(
      SignInCubit,
      (s) =>
        new SignInCubit(s.get(UserCubit), s.get(AuthService), fields.deviceInfo, fields.identity, report),
      close,
    ),
    provide(
      HomeCubit,
      (s) => {
        const state = s.get(SessionsCubit).state;
        return state instanceof SessionsListState
          ? new HomeCubit(moduleTabs, state.session)
          : HomeCubit.empty(moduleTabs);
      },
      close,
    ),
    provide(
      CheckUpdateCubit,
      (s) => new CheckUpdateCubit(s.get(SessionsCubit), s.get(Database), s.get(FilesService)),
      close,
    ),
  ];
}

/** Which screen the signed-in root shows for a course-session state (null: nothing yet). */
export function signedInScreen(state: SessionsState, logged: boolean): 'restore' | 'home' | null {
  if (state instanceof SessionsListState) return 'home';
  if (state instanceof SessionsEmptyState) return logged ? 'home' : 'restore';
  return null;
}

/** Whether a user-state change restarts the root view: a finished sign-out or deletion. */
export function restartsOn(previous: UserState, next: UserState): boolean {
  return (
    (previous instanceof UserLoggingOut || previous instanceof UserDeleting) &&
    next instanceof UserNotLoggedState
  );
}

/** The course-session level of the first screen, decided again each time the state leaves initialising. */
function SignedInRoot() {
  const sessionsCubit = useService(SessionsCubit);
  const preferences = useService(PreferencesService);
  const [decided, setDecided] = useState<SessionsState>(() => sessionsCubit.state);
  const [first] = useState(decided);
  const outbox = useService(ProgressionOutbox);
  useEffect(() => void lazyScreens.preloadHome(), []);
  // Progression answered offline before this start goes now.
  useEffect(() => void outbox.flush(), [outbox]);
  useEffect(() => {
    // Every state is seen here, one by one: a render could skip the one after initialising.
    let previous = first;
    const offer = (next: SessionsState) => {
      if (next === previous) return;
      if (previous instanceof SessionsInitializingState) setDecided(next);
      previous = next;
    };
    const stop = sessionsCubit.subscribe(offer);
    // A state set between the first render and this subscription.
    offer(sessionsCubit.state);
    return stop;
  }, [sessionsCubit, first]);
  const screen = signedInScreen(decided, preferences.logged);
  if (screen === 'home') return lazyScreens.home();
  if (screen === 'restore') return lazyScreens.restore();
  return null;
}

/** The first screen: nothing while the user loads, the signed-in root, or the splash screen. */
function FirstScreen() {
  const user = useService(UserCubit);
  const navigator = useNavigator();
  // UserCubit settles while it is made, so this choice is made once per root view.
  const [first] = useState<UserState>(() => user.state);
  if (first instanceof InitializingUserState) return null;
  if (first instanceof UserLoggedState) return <SignedInRoot />;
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
