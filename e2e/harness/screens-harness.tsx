// The course screens on the app's own services, database, update worker and the local server,
// until the root view exists: `screens.open(apiUrl, screen, stored)` shows one as the first page.
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Database } from '../../src/app/database';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { SessionsListState } from '../../src/common/bloc/sessions-state';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import { Broadcast } from '../../src/common/models/persistence/tables/community-tables';
import { HomePage } from '../../src/common/screens/home-page';
import { FilesService } from '../../src/common/services/files-service';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { EmptyHomeScreen } from '../../src/app/home/empty-home-screen';
import { SessionsService } from '../../src/common/services/session-service';
import { UserService } from '../../src/common/services/user-service';
import { CheckUpdateCubit } from '../../src/content/bloc/check-update-cubit';
import { SessionsScreen } from '../../src/content/screens/sessions-screen';
import { SubscriptionScreen } from '../../src/content/screens/subscription-screen';
import { SubscriptionsScreen } from '../../src/content/screens/subscriptions-screen';
import { UpdateScreen } from '../../src/content/screens/update-screen';
import { NewUpdateFetcher } from '../../src/content/services/content-services';
import { SessionDataFetcher } from '../../src/content/services/session-data-fetcher';
import { contentWorkers } from '../../src/workers/content-workers';
import { CommunityDatabaseKey } from '../../src/community/widgets/community-keys';
import { appFileStore } from '../../src/platform/files/file-store';
import { createBackButton } from '../../src/platform/navigation/back-button';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView } from '../../src/velkrast/widgets/navigator-view';
import { provide, ServiceScope } from '../../src/velkrast/widgets/service-scope';
import { signedInDemo } from './demo-sign-in';

/**
 * Each name picks a builder in `first` inside `open` and also becomes the `name` option of the
 * navigator's first page.
 */
export type ScreenName =
  'update' | 'catalogue' | 'catalogue-skip' | 'restore' | 'subscriptions' | 'empty-home';

/** What the test reads back. */
const seen = { done: 0 };

/**
 * Stands for the home page, both as the `HomePage` service and as the page shown once the update
 * screen is done. A test recognises it by its "Accueil" heading.
 */
function HomeStandIn() {
  return (
    <Typography variant="h4" component="h1" sx={{ p: 3 }}>
      Accueil
    </Typography>
  );
}

/** An announcement on the phone before the screen opens: its JSON record and course session. */
export interface StoredBroadcast {
  /**
   * Goes through `Broadcast.fromJson`, so it needs the keys of the JSON form, such as `_id` and
   * `creation_date`, and not those of the table row.
   */
  json: Record<string, unknown>;
  /**
   * Passed to `saveBroadcasts` on its own, next to the record; a `session` key inside `json` does
   * not replace it.
   */
  session: string;
}

/**
 * Signs in, writes the announcements and enrolments, builds the services and renders last, so the
 * first screen finds its data already in the database. The promise resolves once React has been
 * given the tree, which can be before the screen has finished loading; tests still wait for what
 * they expect to see.
 */
async function open(
  apiUrl: string,
  screen: ScreenName,
  stored: string[],
  broadcasts: StoredBroadcast[] = [],
): Promise<void> {
  // The client, environment and preferences all come from this one sign-in, so the services below
  // act for the same account.
  const { client, environment, preferences } = await signedInDemo(apiUrl);
  const store = appFileStore();
  const paths = await PathsService.get(store);
  const database = Database.instance;
  // Saved one by one because every announcement brings its own course session, while
  // `saveBroadcasts` takes a single session for its whole list.
  for (const b of broadcasts) await database.saveBroadcasts([Broadcast.fromJson(b.json)], b.session);
  const sessionsService = new SessionsService(client);
  const files = new FilesService(client, store);
  const sessions = new SessionsCubit(sessionsService, database, preferences);
  // The holder must have finished its first read before `setSubscriptions` changes it or a screen
  // shows it.
  await sessions.ready;
  // An empty `stored` skips this step and leaves the holder as its first read made it, which is
  // how the empty home is opened.
  if (stored.length > 0) {
    // Ids the account is not enrolled in are dropped by the filter without an error: with `stored`
    // set to ['a', 'x'] and an enrolment in 'a' alone, one enrolment is stored.
    const enrolments = (await sessionsService.getSubscriptions()).filter((s) => stored.includes(s.session));
    await sessions.setSubscriptions(enrolments);
    // Makes `open` reject, and with it the test's `evaluate` call, instead of leaving the test to
    // time out on a screen that has no course sessions.
    if (!(sessions.state instanceof SessionsListState)) throw new Error('course sessions not stored');
  }
  // The user holder works on the real service, database and preferences; its notifications,
  // identity and file cache are stubs that do nothing.
  const user = new UserCubit({
    userService: new UserService(client),
    database,
    preferences,
    paths,
    notifications: { requestPermission: async () => {} },
    // Nobody signs in with an identity provider here, and the screens never sign out.
    identity: {
      signOutAuth: async () => {},
      isGoogleSignedIn: async () => false,
      signOutGoogle: async () => {},
    },
    fileCache: { empty: async () => {} },
  });
  // Most factories hand back an instance made above, so the screens share state with `open` and
  // with the readers given to the test. The database is registered under two keys but is one
  // object.
  const services = [
    provide(SessionsCubit, () => sessions),
    provide(SessionsService, () => sessionsService),
    provide(UserCubit, () => user),
    provide(CheckUpdateCubit, () => new CheckUpdateCubit(sessions, database, files)),
    provide(
      NewUpdateFetcher,
      () => () =>
        new SessionDataFetcher({
          // The environment is already known from the sign-in; the async function only fits it to
          // the form the fetcher takes. The service around it is itself a function, so every call
          // makes a new fetcher.
          environment: async () => environment,
          start: contentWorkers.startUpdateWorker,
        }),
    ),
    provide(HomePage, () => () => <HomeStandIn />),
    provide(PreferencesService, () => preferences),
    provide(Database, () => database),
    provide(CommunityDatabaseKey, () => database),
  ];
  // The `Record` type makes the compiler refuse a `ScreenName` without a builder. The entries are
  // functions, so the screens that were not asked for are never created.
  const first: Record<ScreenName, () => ReactNode> = {
    update: () => (
      <UpdateScreen
        onDone={({ navigator }) => {
          // Counted before the navigation, so `done()` already includes this run when the home
          // heading appears.
          seen.done++;
          void navigator.replaceAll(() => <HomeStandIn />);
        }}
      />
    ),
    catalogue: () => SessionsScreen.get(),
    'catalogue-skip': () => SessionsScreen.get({ canSkip: true }),
    restore: () => SubscriptionsScreen.get(),
    subscriptions: () => <SubscriptionScreen />,
    'empty-home': () => <EmptyHomeScreen />,
  };
  const navigator = new Navigator({ build: first[screen], options: { name: screen } });
  // Replaces the default readers on the object `window.screens` already points to, so the test
  // needs no new reference. `screensHarness` is declared further down, which works because `open`
  // is called after the module has been evaluated.
  Object.assign(screensHarness, {
    logged: () => preferences.logged,
    pages: () => navigator.entries.map((e) => e.route.kind),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
        <CssBaseline />
        <ServiceScope services={services}>
          <NavigatorView navigator={navigator} backButton={createBackButton()} />
        </ServiceScope>
      </ThemeProvider>
    </StrictMode>,
  );
}

/**
 * Until `open` has got as far as its navigator, `logged` answers false and `pages` gives an empty
 * list.
 */
const screensHarness = {
  open,
  done: () => seen.done,
  logged: (): boolean => false,
  pages: (): string[] => [],
};

Object.assign(window, { screens: screensHarness });
// Set after `window.screens` exists: a test that has seen this title can call `open` at once.
document.title = 'ready';
