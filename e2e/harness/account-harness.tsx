// The signed-in user's own pages on the app's real stores (IndexedDB preferences, the OPFS database
// and files), the local server and the Auth emulator through the real Firebase SDK. The account
// page is the first page, as the home app bar opens it; a wipe ends on a splash stand-in, as the
// root view's restart would.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Database } from '../../src/app/database';
import { AuthDestinationsKey, IdentityProviderKey } from '../../src/auth/auth-services';
import { SignUpCubit } from '../../src/auth/bloc/sign-up-cubit';
import { DeviceInfo } from '../../src/auth/models/device-info';
import { AccountScreen } from '../../src/auth/screens/account-screen';
import { DataManagementScreen } from '../../src/auth/screens/data-management-screen';
import { AuthService } from '../../src/auth/services/auth-service';
import {
  AccountDestinationsKey,
  ReloadDatabaseKey,
  SupportContactsKey,
} from '../../src/auth/widgets/account-keys';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import { UserNotLoggedState } from '../../src/common/bloc/user-state';
import { User } from '../../src/common/models/models/user';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { HomePage } from '../../src/common/screens/home-page';
import { ApiClient } from '../../src/common/services/api-client';
import { FilesService } from '../../src/common/services/files-service';
import { Links } from '../../src/common/services/links';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import { SoundsService } from '../../src/common/services/sounds-service';
import { UserService } from '../../src/common/services/user-service';
import { fichierToFile } from '../../src/common/services/session-data-fetcher';
import { PathsServiceKey } from '../../src/common/widgets/service-keys';
import { UserAvatar } from '../../src/common/widgets/user-avatar';
import { CheckUpdateCubit } from '../../src/content/bloc/check-update-cubit';
import { SessionsScreen } from '../../src/content/screens/sessions-screen';
import { SubscriptionScreen } from '../../src/content/screens/subscription-screen';
import { UpdateScreen } from '../../src/content/screens/update-screen';
import { NewUpdateFetcher } from '../../src/content/services/content-services';
import { SessionDataFetcher } from '../../src/content/services/session-data-fetcher';
import { createSoundPool } from '../../src/platform/audio/sound-pool';
import { firebaseSettings } from '../../src/platform/auth/firebase-settings';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import { identityProvidersOf } from '../../src/platform/auth/identity-providers';
import { appFileStore } from '../../src/platform/files/file-store';
import { contentWorkers } from '../../src/workers/content-workers';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { useNavigator } from '../../src/velkrast/widgets/navigator-view';
import { renderHarnessRoot } from './harness-root';
import { signInDemo } from './demo-sign-in';

/**
 * The test configures the page through its query. `api` and `emulator` are required; the other
 * values have defaults.
 */
const params = new URLSearchParams(location.search);
const apiUrl = params.get('api')!;
/** Who signs in when nobody is stored yet: `password`, `google`, `device` or `demo`. */
const who = params.get('who') ?? 'password';
/** Course sessions of the demo account stored at its sign-in. */
const stored = (params.get('stored') ?? '').split(',').filter(Boolean);
/**
 * Read at each pick, so a test can change the address between two Google sign-ins through
 * `setGoogleEmail`.
 */
let googleEmail = params.get('google') ?? 'eleve.google@quorvale.local';

// This call and the next run while the module loads, before `main` builds a client or signs anyone
// in.
installSerializer(NoConversionErrorSerializer);
Links.set({ baseUrl: apiUrl });

/**
 * Also exposed as `account.password`, so a test can type the password that the account was
 * registered with.
 */
const PASSWORD = 'Passe1234';
/** Google account pickers opened; while `held`, a picker waits for the test to answer it. */
const google = { picks: 0, held: Promise.resolve(), answer: () => {} };
/**
 * Raised by the replaced `play` function in `main` and returned by `answerSound`.
 */
const seen = { soundsPlayed: 0 };

/**
 * Shown once the user is signed out, and also used as the support screen. Its heading gives a test
 * something to wait for.
 */
function SplashStandIn() {
  return (
    <Typography variant="h4" component="h1" sx={{ p: 3 }}>
      Splash
    </Typography>
  );
}

/**
 * Stands for the home page and the restore screen, with the one button a test needs to reach data
 * management.
 */
function HomeStandIn() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 24 }}>
      <Typography variant="h4" component="h1">
        Accueil
      </Typography>
      <Button onClick={() => void navigator.push(() => <DataManagementScreen />)}>Gestion des données</Button>
    </main>
  );
}

/** A fresh account of the asked kind, signed in as the app would sign it in. */
async function signInFresh(
  userCubit: UserCubit,
  auth: AuthService,
  identity: ReturnType<typeof openIdentityProvider>,
): Promise<void> {
  // The demo account already exists on the server, so it is only logged in; the other kinds start
  // from a new device account.
  if (who === 'demo') {
    const login = await signInDemo(apiUrl);
    await userCubit.signIn(User.fromJson(login.user), login.auth_token);
    return;
  }
  // The random id makes each call a new install. A reply without a token offers nothing to sign in
  // with, so the setup stops there.
  const device = await auth.newUser(`harness-${crypto.randomUUID()}`, 'Harness');
  if (!('authToken' in device)) throw new Error('this install already has an account');
  // The device account is signed in first. `device` ends here, while the Google and password kinds
  // go on to register that same user.
  await userCubit.signIn(device.user, device.authToken);
  if (who === 'device') return;
  // Keeps the first eight hex digits of a UUID, as in `eleve_1b9d6bcd`, so that repeated runs do
  // not ask for the same username.
  const username = `eleve_${crypto.randomUUID().slice(0, 8)}`;
  const base = { firstName: 'Awa', lastName: 'Diallo', username };
  if (who === 'google') {
    // Inside this block the name hides the module's `google` object: it is the signed-in user, or
    // empty when the picker gave no account.
    const google = await identity.signInWithGoogle();
    if (!google) throw new Error('no Google account');
    const idToken = await google.getIdToken();
    userCubit.update(
      await auth.register({ ...base, authProvider: 'GOOGLE', firebaseUid: google.uid, idToken }),
    );
    return;
  }
  // The server issues a token that signs the browser in to the emulator; the resulting uid and ID
  // token are then sent back with the password to register the account.
  const signedIn = await identity.signInWithCustomToken(await auth.requestCustomToken());
  userCubit.update(
    await auth.register({
      ...base,
      password: PASSWORD,
      firebaseUid: signedIn.uid,
      idToken: await signedIn.getIdToken(),
    }),
  );
}

/**
 * Builds the services in order of dependency, signs a user in if none is stored, renders the
 * account page, then publishes `window.account` for the test.
 */
async function main() {
  const preferences = await PreferencesService.open('1');
  // This one client is shared by the auth, session, file and user services below.
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  const identity = openIdentityProvider(
    firebaseSettings({ VITE_FIREBASE_AUTH_EMULATOR: params.get('emulator')! }),
    {
      // The pick is counted before the wait, so a test can see that a held picker is open. The
      // address is read after the wait, so a change made meanwhile is the one returned.
      pickGoogleAccount: async () => {
        google.picks++;
        await google.held;
        return { email: googleEmail };
      },
    },
  );
  const store = appFileStore();
  const paths = await PathsService.get(store);
  const database = Database.instance;
  const auth = new AuthService(client);
  const device = await DeviceInfo.get();
  const sessionsService = new SessionsService(client);
  const files = new FilesService(client, store);
  // The app's cubit with two replaced parts: the notification permission resolves at once without
  // a prompt, and emptying the file cache clears the avatar caches.
  const userCubit = new UserCubit({
    userService: new UserService(client),
    database,
    preferences,
    paths,
    notifications: { requestPermission: async () => {} },
    identity: identityProvidersOf(identity),
    fileCache: { empty: () => UserAvatar.emptyCaches() },
  });
  // Taken before the sign-in, which stores a user. After a reload the preferences still hold that
  // user, so neither the sign-in nor the enrolments below are repeated.
  const firstOpen = !preferences.user;
  if (firstOpen) await signInFresh(userCubit, auth, identity);
  // Created after the sign-in and awaited until ready, so that its own loading cannot run across
  // the enrolments set next.
  const sessions = new SessionsCubit(sessionsService, database, preferences);
  await sessions.ready;
  if (firstOpen && stored.length > 0) {
    // Keeps only the enrolments named in the `stored` parameter; an id the server does not list is
    // silently left out.
    const enrolments = (await sessionsService.getSubscriptions()).filter((s) => stored.includes(s.session));
    await sessions.setSubscriptions(enrolments);
  }
  // The real pool loads the sounds; plays are counted instead of heard.
  const pool = createSoundPool();
  await SoundsService.load({ load: (asset) => pool.load(asset), play: async () => void seen.soundsPlayed++ });

  // Most factories return the objects built above, so the pages and `window.account` act on the
  // same user, database and preferences.
  const services = [
    provide(PreferencesService, () => preferences),
    provide(UserCubit, () => userCubit),
    provide(SessionsCubit, () => sessions),
    provide(SessionsService, () => sessionsService),
    provide(IdentityProviderKey, () => identity),
    provide(SignUpCubit, () => new SignUpCubit(userCubit, auth, device, identity)),
    provide(AuthDestinationsKey, () => ({
      restoreScreen: () => <HomeStandIn />,
      supportScreen: () => <SplashStandIn />,
      privacyPolicyUrl: 'https://quorvale.example/confidentialite',
    })),
    provide(AccountDestinationsKey, () => ({
      subscriptionScreen: () => <SubscriptionScreen />,
      catalogueScreen: () => SessionsScreen.get(),
      updateScreen: (onDone) => <UpdateScreen onDone={onDone} />,
    })),
    provide(ReloadDatabaseKey, () => database),
    provide(PathsServiceKey, () => paths),
    provide(HomePage, () => () => <HomeStandIn />),
    provide(SupportContactsKey, () => ({
      instagram: { name: '@quorvale', url: 'https://www.instagram.com/quorvale' },
      facebook: { name: 'Quorvale', url: 'https://www.facebook.com/quorvale' },
      whatsapp: { number: '+33 6 12 34 56 78', url: 'https://wa.me/33612345678' },
    })),
    provide(CheckUpdateCubit, () => new CheckUpdateCubit(sessions, database, files)),
    provide(
      NewUpdateFetcher,
      () => () =>
        new SessionDataFetcher({
          // Evaluated when an update asks for it, so the uid and token are those of that moment.
          // Both must exist, which requires a signed-in user.
          environment: async () => ({
            baseUrl: apiUrl,
            version: '1.0.0',
            buildNumber: '1',
            uid: preferences.userUID!,
            token: (await preferences.authToken)!,
          }),
          start: contentWorkers.startUpdateWorker,
        }),
    ),
  ];
  const navigator = renderHarnessRoot(() => <AccountScreen />, services);
  // Subscribed after rendering because the handler needs the navigator. Replacing every page
  // leaves no screen of the former user to go back to.
  userCubit.subscribe((state) => {
    if (state instanceof UserNotLoggedState) void navigator.replaceAll(() => <SplashStandIn />);
  });

  Object.assign(window, {
    account: {
      password: PASSWORD,
      // The state is tested first, so a signed-out page answers null instead of asking the cubit
      // for a user it no longer has.
      user: () => (userCubit.state instanceof UserNotLoggedState ? null : userCubit.user),
      pages: () => navigator.entries.map((entry) => entry.route.kind),
      setGoogleEmail: (email: string) => void (googleEmail = email),
      googlePicks: () => google.picks,
      /** The next pickers wait until `answerGooglePicker`. */
      holdGooglePicker() {
        // The promise callback runs at once, so `answer` is already the new resolver when this
        // method returns.
        google.held = new Promise((resolve) => (google.answer = resolve));
      },
      answerGooglePicker() {
        // Releases the waiting picker, then installs a resolved promise so that later pickers
        // answer immediately again.
        google.answer();
        google.held = Promise.resolve();
      },
      /** Leaves a row, a file and a preference behind, for the wipe to remove. */
      async leaveTraces() {
        // Each of the three traces, here the row, then the file and the preference, has its
        // counterpart in `leftOver`.
        await database.customStatement(
          `INSERT INTO categories (id, label, creation_date, last_update) VALUES ('e2e', 'Trace', 0, 0)`,
        );
        await store.writeBytes('content/trace.csv', new TextEncoder().encode('x'));
        await preferences.saveSoundOnCheck(false);
      },
      /** What is left on the phone: rows, files, stored preferences and secrets, the provider's user. */
      async leftOver() {
        // `count(*)` returns one row even for an empty table, which is why `row!` holds after a
        // wipe.
        const [row] = await database.customSelect('SELECT count(*) AS n FROM categories');
        // The preferences are opened again instead of being read through the instance the app has
        // been using, since the question is what is stored. Missing values become null, which
        // makes them simple to compare.
        const reopened = await PreferencesService.open('1');
        return {
          rows: row!.n,
          trace: await store.exists('content/trace.csv'),
          user: reopened.userUID ?? null,
          token: (await reopened.authToken) ?? null,
          soundOnCheck: reopened.soundOnCheck,
          identityUser: identity.currentUser?.uid ?? null,
        };
      },
      // Sorted by id, so two readings can be compared directly.
      async counters() {
        return database.customSelect(
          'SELECT id, correct_count AS c, incorrect_count AS i FROM chapitres ORDER BY id',
        );
      },
      /** Counters above any the server may hold from other tests, so the phone's are the newest. */
      async setCounters() {
        // The remainders vary the values between rows, so mixed-up rows or columns are likely to
        // show. Row 5 gets 1001 + 1 = 1002 correct and 1002 + 2 = 1004 incorrect; row 12 gets 1001
        // and 1002.
        await database.customStatement(
          'UPDATE chapitres SET correct_count = 1001 + rowid % 4, incorrect_count = 1002 + rowid % 3',
        );
      },
      /** The files directly in the content folder, by name. */
      async contentFiles() {
        // Subfolders are dropped, and the names are sorted so that the result does not depend on
        // the listing order.
        const entries = await store.list('content');
        return entries
          .filter((entry) => entry.kind === 'file')
          .map((entry) => entry.name)
          .sort();
      },
      /** The main files of the stored file records that are on the phone. */
      async mainFiles() {
        // Starts from the database records, not the folder: a file without a record is not listed,
        // and a record whose file is absent is skipped. `content/a.csv` is reported as `a.csv`.
        const present: string[] = [];
        for (const fichier of await database.getAllFichiers()) {
          const path = await fichierToFile(fichier, paths.content, store);
          if (await store.exists(path)) present.push(path.slice(path.lastIndexOf('/') + 1));
        }
        return present.sort();
      },
      /** Plays the answer sound as training does after a reveal; returns how many sounds played. */
      async answerSound() {
        // The count runs from the page load, so a test compares two calls to learn whether the
        // latest sound played.
        await new SoundsService(preferences).playTone(SoundsService.correctSoundId);
        return seen.soundsPlayed;
      },
    },
  });
  // Set last: a test that sees this title can rely on `window.account`. If a step above throws,
  // the title never changes and the wait times out.
  document.title = 'ready';
}

void main();
