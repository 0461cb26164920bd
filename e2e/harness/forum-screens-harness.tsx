// The community tab, forum, threads and saved messages of the demo course on the real
// Firebase SDK, against the local stack (Auth emulator, realtime database, storage endpoint).
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import { User } from '../../src/common/models/models/user';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import { PageScaffold } from '../../src/common/widgets/page-scaffold';
import { ForumMessage } from '../../src/community/models/models/forum-message';
import { MessageUser } from '../../src/community/models/models/message-user';
import { CommunityScreen, type CommunityType } from '../../src/community/screens/home/community-screen';
import type { ForumSettings } from '../../src/community/models/models/forum-settings';
import { ForumService } from '../../src/community/services/forum-service';
import { MediaFiles } from '../../src/community/services/media-files';
import { MessagesService } from '../../src/community/services/messages-service';
import { SaveMessagesService } from '../../src/community/services/save-messages-service';
import { TopicService } from '../../src/community/services/topic-service';
import {
  CommunityDatabaseKey,
  CommunityDestinationsKey,
  RealtimeStoreKey,
} from '../../src/community/widgets/community-keys';
import {
  ForumEnvironmentContext,
  type ForumEnvironment,
} from '../../src/community/widgets/forum-environment';
import { createAudioPlayer } from '../../src/platform/audio/audio-player';
import { createAudioRecorder } from '../../src/platform/audio/audio-recorder';
import { firebaseSettings } from '../../src/platform/auth/firebase-settings';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import { appFileCache } from '../../src/platform/cache/file-cache';
import { appRealtimeStore } from '../../src/platform/realtime/firebase-realtime-store';
import type { RealtimeStore } from '../../src/platform/realtime/realtime-store.types';
import type { MediaStorage } from '../../src/platform/storage/media-storage.types';
import { appMediaStorage } from '../../src/platform/storage/firebase-media-storage';
import type { Navigator } from '../../src/velkrast/widgets/navigator';
import { useNavigator } from '../../src/velkrast/widgets/navigator-view';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { renderHarnessRoot } from './harness-root';
import { seedSession } from './session-seed';

/**
 * Used both to seed the session and to ask for the forum settings, which must concern the same
 * course.
 */
const SESSION = 'bac-2027';

/**
 * What a test passes to `start`. The API address also serves as the storage endpoint, and `type`
 * goes to the community screen unchanged.
 */
export interface ForumScreensOptions {
  apiUrl: string;
  emulatorUrl: string;
  realtimeUrl: string;
  type: CommunityType;
  /** False: the user is shown as a device account, which the forum sends to registration. */
  registered: boolean;
  /** Writes a conversation to read first (default true), its texts marked with `run`. */
  seed?: boolean;
  /**
   * Ends the text of the two seeded questions, so a test can find those of its own run; the
   * replies do not carry it.
   */
  run: string;
}

/** Stands for the registration screens (their own tests cover them): "done" registers the page's user. */
function RegistrationStandIn({ onDone, done }: { onDone: (navigator: Navigator) => void; done: () => void }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title="Inscription">
      <Typography sx={{ p: 2 }}>Page d’inscription</Typography>
      <Button
        sx={{ m: 2 }}
        variant="contained"
        onClick={() => {
          // The user is switched to registered before the callback runs, so whatever the callback
          // opens already finds a registered user.
          done();
          onDone(navigator);
        }}
      >
        Terminer l’inscription
      </Button>
    </PageScaffold>
  );
}

/** One second of a 440 Hz tone encoded by the app's AAC encoder, as a recording gives it. */
function voiceRecording(): Promise<Blob> {
  const worker = new Worker(new URL('../../src/platform/audio/aac/aac-encoder.worker.ts', import.meta.url), {
    type: 'module',
  });
  // 16000 samples at 16000 per second make one second. A 440 Hz wave then repeats about every 36
  // samples, and the factor 0.3 keeps it well inside the -1 to 1 range.
  const samples = Float32Array.from(
    { length: 16000 },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 16000),
  );
  return new Promise((resolve, reject) => {
    // The first message back settles the promise and ends the worker, whatever its kind; anything
    // but `done` is taken as an error.
    worker.onmessage = (event: MessageEvent<{ kind: string; blob?: Blob; message?: string }>) => {
      worker.terminate();
      if (event.data.kind === 'done') resolve(event.data.blob!);
      else reject(new Error(event.data.message));
    };
    // Messages to a worker arrive in the order they are posted, so the encoder is opened before it
    // gets samples and finishes after them, with no waiting in between.
    worker.postMessage({ kind: 'open', sampleRate: 16000, bitRate: 16000 });
    worker.postMessage({ kind: 'pcm', samples });
    worker.postMessage({ kind: 'finish' });
  });
}

/** A question with two answers and a voice answer, and a second question, written by `reader`. */
async function seedConversation(
  forum: ForumSettings,
  reader: MessageUser,
  store: RealtimeStore,
  media: MediaStorage,
  run: string,
) {
  // Questions go under `messages`, replies under `submessages` followed by the question's key.
  // Both hang from the database path that the forum settings give.
  const messages = store.ref(forum.database).child('messages');
  const question = messages.push();
  // Read once, so the gaps between messages are exact: the question is an hour old, its replies
  // 30, 20 and 10 minutes, and the second question one minute.
  const now = Date.now();
  const write = async (
    node: typeof question,
    fields: Partial<ConstructorParameters<typeof ForumMessage>[0]>,
  ) => {
    // The message takes its key from its node, so the stored key and the place it is stored at
    // agree. `fields` is spread last, so a time given there wins over the default.
    const message = new ForumMessage({
      key: node.key!,
      user: reader,
      responsesCount: 0,
      time: new Date(now),
      ...fields,
    });
    await node.set(message.toJson());
    return message;
  };
  const asked = await write(question, {
    message: `Comment étudier le sens de variation d’une suite ? Voir https://quorvale.example/suites. (${run})`,
    time: new Date(now - 3_600_000),
  });
  // The question's key appears twice for a reply: in the path of its thread and in its
  // `targetKey`. Both come from `asked`, so they cannot differ.
  const thread = store.ref(forum.database).child('submessages').child(asked.key);
  await write(thread.push(), {
    message: 'Calcule u(n+1) - u(n) et regarde son signe.',
    targetKey: asked.key,
    time: new Date(now - 1_800_000),
  });
  await write(thread.push(), {
    message: 'Ou compare u(n+1)/u(n) à 1 si la suite est positive.',
    targetKey: asked.key,
    time: new Date(now - 1_200_000),
  });
  // The node is created before anything is stored in it, because its key also names the uploaded
  // recording.
  const voice = thread.push();
  // The upload is finished before the message is written, so a reader never meets a voice message
  // whose audio is not there yet. The duration of 1000 written below is the one second of the
  // tone, in milliseconds.
  const audio = await media.upload(`${forum.storage}/${voice.key}`, await voiceRecording(), 'audio/aac');
  await write(voice, { audio, duration: 1000, targetKey: asked.key, time: new Date(now - 600_000) });
  await write(messages.push(), {
    message: `Le bac blanc est-il noté ? (${run})`,
    time: new Date(now - 60_000),
  });
}

/**
 * Signs in, seeds if asked, and only then draws the screen, so its first read already finds the
 * conversation.
 */
async function start(options: ForumScreensOptions) {
  const session = await seedSession(options.apiUrl, SESSION);
  // The seeding helper's type does not list the Firebase token, so it is added here by a cast that
  // checks nothing at run time.
  const login = session.login as typeof session.login & { firebase_token: string };
  const settings = firebaseSettings({
    VITE_FIREBASE_AUTH_EMULATOR: options.emulatorUrl,
    VITE_FIREBASE_DATABASE_EMULATOR: options.realtimeUrl,
    VITE_FIREBASE_STORAGE_EMULATOR: options.apiUrl,
  });
  // Done before the seeding, which writes to the realtime database and uploads a recording.
  await openIdentityProvider(settings).signInWithCustomToken(login.firebase_token);
  const forumService = new ForumService(session.client);
  const store = appRealtimeStore(settings);
  const media = appMediaStorage(settings);
  const files = new MediaFiles(media, appFileCache());
  // An unregistered user is the same login with only the account status overridden, so uid and
  // name stay those of the signed-in account.
  const user = User.fromJson(
    options.registered ? login.user : { ...login.user, account_status: 'ANONYMOUS' },
  );
  const reader = new MessageUser(user.uid, user.username ?? '');

  const forum = await forumService.getSettings(SESSION);
  // Compared with false, so leaving `seed` out still writes the conversation.
  if (options.seed !== false) await seedConversation(forum, reader, store, media, options.run);

  const environment: ForumEnvironment = {
    reader,
    files,
    createPlayer: createAudioPlayer,
    forumService,
    media,
    createRecorder: createAudioRecorder,
    topics: new TopicService(session.client),
    loadMatieres: async () => [],
  };
  // A plain object with nothing but a `user` field in place of the cubit. Code that reads `user`
  // works; a screen that needs any other member of the cubit would fail.
  const users = { user } as unknown as UserCubit;
  const services = [
    provide(PreferencesService, () => session.preferences),
    provide(SessionsCubit, () => session.sessions),
    provide(SessionsService, () => session.sessionsService),
    provide(CommunityDatabaseKey, () => session.db),
    provide(UserCubit, () => users),
    provide(ForumService, () => forumService),
    provide(MessagesService, () => new MessagesService()),
    provide(SaveMessagesService, () => new SaveMessagesService(session.db, files)),
    provide(RealtimeStoreKey, () => store),
    provide(CommunityDestinationsKey, () => ({
      registrationScreen: (onDone: (navigator: Navigator) => void) => (
        <RegistrationStandIn
          onDone={onDone}
          done={() => {
            // Replaces the field on the object that the UserCubit key hands out, so the next read
            // of `user` sees the registered account. Nothing is announced, so a view already drawn
            // does not change by itself.
            (users as { user: User }).user = User.fromJson({ ...login.user, account_status: 'REGISTERED' });
          }}
        />
      ),
    })),
  ];
  // The last argument wraps the view in the forum environment, so the community screen and what it
  // shows inside that view can reach the player, recorder and media files.
  renderHarnessRoot(
    () => <CommunityScreen type={options.type} />,
    services,
    true,
    (view) => <ForumEnvironmentContext value={environment}>{view}</ForumEnvironmentContext>,
  );
}

// Loading the page only publishes `start`; nothing is seeded or drawn until a test calls it with
// its options.
Object.assign(window, { forumScreens: { start } });
// Ready here means that `start` can be called. The promise it returns tells when the set-up is
// over, and rejects if a step fails.
document.title = 'ready';
