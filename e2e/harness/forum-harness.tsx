// The forum's list, thread, tile and composer on the real Firebase SDK, against the local stack.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AutoLoadedState } from '../../src/velkrast/bloc/auto-load-state';
import { CubitProvider, useCubit } from '../../src/velkrast/widgets/cubit-provider';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView, useNavigator } from '../../src/velkrast/widgets/navigator-view';
import { provide, ServiceScope } from '../../src/velkrast/widgets/service-scope';
import { useCubitState } from '../../src/velkrast/widgets/use-cubit-state';
import { User } from '../../src/common/models/models/user';
import { Matiere } from '../../src/common/models/persistence/tables/training-tables';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { UserService } from '../../src/common/services/user-service';
import { ForumSettingsCubit } from '../../src/community/bloc/forum-settings-cubit';
import { MessagesCubit } from '../../src/community/bloc/messages-cubit';
import { MessageSendingState } from '../../src/community/bloc/messages-state';
import type { ForumMessage } from '../../src/community/models/models/forum-message';
import { MessageUser } from '../../src/community/models/models/message-user';
import { ForumService } from '../../src/community/services/forum-service';
import { MediaFiles } from '../../src/community/services/media-files';
import { MessagesService } from '../../src/community/services/messages-service';
import { TopicService } from '../../src/community/services/topic-service';
import {
  ForumEnvironmentContext,
  type ForumEnvironment,
} from '../../src/community/widgets/forum-environment';
import { ForumMessageItem } from '../../src/community/widgets/item-message';
import { MessageTextField } from '../../src/community/widgets/textfield';
import { createAudioPlayer } from '../../src/platform/audio/audio-player';
import { createAudioRecorder } from '../../src/platform/audio/audio-recorder';
import { localPushChannel } from '../../src/platform/push/local-push-channel.web';
import type { PushMessage } from '../../src/platform/push/push.types';
import { firebaseSettings } from '../../src/platform/auth/firebase-settings';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import { appFileCache } from '../../src/platform/cache/file-cache';
import { appRealtimeStore } from '../../src/platform/realtime/firebase-realtime-store';
import type { RealtimeStore } from '../../src/platform/realtime/realtime-store.types';
import { appMediaStorage } from '../../src/platform/storage/firebase-media-storage';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';

const params = new URLSearchParams(location.search);
/**
 * These values come from the address, and the `!` marks do not check them: a parameter left out is
 * null at run time.
 */
const apiUrl = params.get('api')!;
const sessionId = params.get('session')!;
Links.set({ baseUrl: apiUrl });
/**
 * Sign-in and realtime database have addresses of their own, while storage requests go to the API
 * server itself.
 */
const settings = firebaseSettings({
  VITE_FIREBASE_AUTH_EMULATOR: params.get('emulator')!,
  VITE_FIREBASE_DATABASE_EMULATOR: params.get('realtime')!,
  VITE_FIREBASE_STORAGE_EMULATOR: apiUrl,
});

/**
 * A fixed list of subjects tied to the session in the address. The forum environment hands it out
 * through `loadMatieres`, so no server is asked for subjects.
 */
const MATIERES = [
  new Matiere({
    id: 'm-maths',
    creationDate: new Date(0),
    lastUpdate: new Date(0),
    label: 'Mathématiques',
    color: '3366FF',
    image: 'm.png',
    session: sessionId,
  }),
  new Matiere({
    id: 'm-philo',
    creationDate: new Date(0),
    lastUpdate: new Date(0),
    label: 'Philosophie',
    color: 'AA33CC',
    image: 'p.png',
    session: sessionId,
  }),
];

/** The password sign-in as the app makes it, then the identity provider with the server's custom token. */
async function signIn(username: string, password: string) {
  // Must come first: the uid and login token in this answer are sent back with the password below.
  // The name is encoded so that characters such as `+` or `&` reach the server intact.
  const methods = await (
    await fetch(`${apiUrl}/users/login/methods?id=${encodeURIComponent(username)}`)
  ).json();
  const answer = await fetch(`${apiUrl}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password, login_token: methods.login_token }),
  });
  const login = (await answer.json()) as {
    user: Record<string, unknown>;
    auth_token: string;
    firebase_token: string;
  };
  const preferences = await PreferencesService.open('1');
  const user = User.fromJson(login.user);
  // User and token are stored before returning, because `start` builds its API client on these
  // same preferences and calls the server with it straight away.
  await preferences.saveUser(user);
  await preferences.saveAuthToken(login.auth_token);
  // Awaited so that the identity provider has its user before `start` opens the realtime store and
  // the media storage.
  await openIdentityProvider(settings).signInWithCustomToken(login.firebase_token);
  return { preferences, user };
}

/**
 * Draws whichever MessagesCubit its surroundings provide, so the same component serves the forum
 * and a thread. A thread passes no `onOpen`, so messages there get no tap handler.
 */
function List({ onOpen }: { onOpen?: (message: ForumMessage) => void }) {
  const cubit = useCubit(MessagesCubit);
  const state = useCubitState(cubit);
  // Covers every state that is not a loaded one, so a failed load would show the loading text as
  // well.
  if (!(state instanceof AutoLoadedState)) return <Typography sx={{ p: 2 }}>Chargement…</Typography>;
  // A message being sent is drawn above the list only until an entry with its key is there. With
  // pending key `k1` and a list of `k0`, both show; once the list holds `k1`, the pending copy is
  // dropped, so it never appears twice.
  const items = (state as AutoLoadedState<ForumMessage>).items.items;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      {state instanceof MessageSendingState && !items.some((m) => m.key === state.pending.key) ? (
        <ForumMessageItem message={state.pending} sending />
      ) : null}
      {items.map((message) => (
        <ForumMessageItem key={message.key} message={message} onTap={onOpen} />
      ))}
    </Box>
  );
}

/**
 * A full-height column: the list takes the free space and scrolls by itself, which keeps the title
 * above it and the composer below it in view.
 */
function Page({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Typography variant="h6" component="h1" sx={{ px: 2, py: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Forum({ store, database, storage }: { store: RealtimeStore; database: string; storage: string }) {
  const navigator = useNavigator();
  // Opens a thread as a new page with its own cubit, built with `target`. List and composer are
  // the same components as in the forum; the nearest provider is what points them at the replies
  // instead of the main messages.
  const open = (target: ForumMessage) =>
    void navigator.push(() => (
      <CubitProvider
        cubit={() =>
          new MessagesCubit({ messagesService: new MessagesService(), store, sessionId, database, target })
        }
      >
        <Page title="Réponses">
          <ForumMessageItem message={target} />
          <List />
          <MessageTextField storage={storage} />
        </Page>
      </CubitProvider>
    ));
  // The main list's cubit has no `target`. It is given as a function, so the provider creates it
  // rather than receiving a finished one.
  return (
    <CubitProvider
      cubit={() => new MessagesCubit({ messagesService: new MessagesService(), store, sessionId, database })}
    >
      <Page title="Forum">
        <List onOpen={open} />
        <MessageTextField storage={storage} />
      </Page>
    </CubitProvider>
  );
}

/**
 * Order matters here: sign in, then build the client, then register for pushes, then read the
 * forum settings, whose database and storage paths the page needs before it can be drawn.
 */
async function start() {
  const { preferences, user } = await signIn(params.get('username')!, params.get('password')!);
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  // This browser's push token registered as the home does; the test reads what the channel brings.
  const pushes: PushMessage[] = [];
  // The array itself is published, not a copy, so a test reading `pushes` later sees the messages
  // added since.
  Object.assign(globalThis, { pushes });
  const channel = localPushChannel(apiUrl);
  // Listening starts before the token is sent to the server, so a push sent as soon as the token
  // is known is recorded too.
  channel.onMessage((message) => pushes.push(message));
  // Awaited, so the title below turns to ready only after the registration call has come back. The
  // `!` assumes the channel gave a token.
  await new UserService(client).update({ fcmToken: (await channel.getToken())! });
  const forumService = new ForumService(client);
  const forum = await forumService.getSettings(sessionId);
  const store = appRealtimeStore(settings);
  const media = appMediaStorage(settings);
  // What the message tiles and the composer take from their surroundings. One media storage is
  // used for both the file cache and `media`, and a user without a name is shown with an empty
  // one.
  const environment: ForumEnvironment = {
    reader: new MessageUser(user.uid, user.username ?? ''),
    files: new MediaFiles(media, appFileCache()),
    createPlayer: createAudioPlayer,
    forumService,
    media,
    createRecorder: createAudioRecorder,
    topics: new TopicService(client),
    loadMatieres: async () => MATIERES,
  };
  // The settings cubit sits above the forum inside the first page; pages pushed later are entries
  // of this same navigator.
  const navigator = new Navigator({
    build: () => (
      <CubitProvider cubit={() => new ForumSettingsCubit(forumService, sessionId)}>
        <Forum store={store} database={forum.database} storage={forum.storage} />
      </CubitProvider>
    ),
  });
  // The services and the environment wrap the navigator view rather than the first page, so a
  // thread pushed later finds them as well.
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
      <CssBaseline />
      <ServiceScope services={[provide(PreferencesService, () => preferences)]}>
        <ForumEnvironmentContext value={environment}>
          <NavigatorView navigator={navigator} />
        </ForumEnvironmentContext>
      </ServiceScope>
    </ThemeProvider>,
  );
  // Rendering is only scheduled at this point, so ready means the set-up is done, not that
  // messages are already on screen.
  document.title = 'ready';
}

// A failure in any step above ends up in the title, so a waiting test can read the reason instead
// of just running out of time.
start().catch((error: unknown) => {
  document.title = `failed: ${String(error)}`;
});
