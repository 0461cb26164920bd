/*
 * Connects the forum screens to the platform, the app's services and the current course session.
 * Both entry points, the tab and the responses page, pass through useForum, which lists the
 * services, restores the identity session and puts the forum environment in a shared cell; until
 * the environment is offered they show progress. The responses page then loads the session's forum
 * settings, and only with those can it build the message holder, because the settings name the
 * database and storage to use.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useState } from 'react';
import { IdentityProviderKey } from '@/auth/auth-services';
import { RegistrationScreen } from '@/auth/screens/registration-screen';
import { AuthService } from '@/auth/services/auth-service';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { UserCubit } from '@/common/bloc/user-cubit';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { ForumSettingsCubit } from '@/community/bloc/forum-settings-cubit';
import { MessagesCubit } from '@/community/bloc/messages-cubit';
import type { ForumMessage } from '@/community/models/models/forum-message';
import type { ForumSettings } from '@/community/models/models/forum-settings';
import { MessageUser } from '@/community/models/models/message-user';
import { ResponsesScreen } from '@/community/screens/forum/responses-screen';
import { CommunityScreen, type CommunityType } from '@/community/screens/home/community-screen';
import { CommunityTexts } from '@/community/texts';
import { ForumService } from '@/community/services/forum-service';
import { MediaFiles } from '@/community/services/media-files';
import { MessagesService } from '@/community/services/messages-service';
import { SaveMessagesService } from '@/community/services/save-messages-service';
import { TopicService } from '@/community/services/topic-service';
import {
  CommunityDatabaseKey,
  CommunityDestinationsKey,
  RealtimeStoreKey,
} from '@/community/widgets/community-keys';
import { ForumEnvironmentContext, type ForumEnvironment } from '@/community/widgets/forum-environment';
import { createAudioPlayer } from '@/platform/audio/audio-player';
import { createAudioRecorder } from '@/platform/audio/audio-recorder';
import { firebaseSettings } from '@/platform/auth/firebase-settings';
import { keepIdentitySession } from '@/platform/auth/identity-session';
import { appFileCache } from '@/platform/cache/file-cache';
import { appRealtimeStore } from '@/platform/realtime/firebase-realtime-store';
import type { MediaStorage } from '@/platform/storage/media-storage.types';
import { appMediaStorage } from '@/platform/storage/firebase-media-storage';
import { AutoLoadContent, CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import {
  provide,
  ServiceKey,
  useService,
  useServiceLocator,
  type ServiceLocator,
} from '@/velkrast/widgets/service-scope';
import { Database } from '../database';
import { ApiClientKey, ForumEnvironmentCell, ReportErrorKey, useLateServices } from '../late-services';
import { appSettings } from '../settings';

const ERROR_TEXT = 'Une erreur est survenue';

const MediaStorageKey = new ServiceKey<MediaStorage>('MediaStorage');
const ForumEnvironmentKey = new ServiceKey<ForumEnvironment>('ForumEnvironment');

/** The forum's realtime database and media storage, on the Firebase app the user is signed in to. */
const firebase = () => firebaseSettings(appSettings());

/**
 * A factory finds its dependencies through the locator it receives, so an entry may use others
 * from this list, as MediaFiles does with the media storage. The API client, the community
 * database and the app database are not listed here and have to be provided elsewhere.
 */
const communityServices = [
  provide(RealtimeStoreKey, () => appRealtimeStore(firebase())),
  provide(MediaStorageKey, () => appMediaStorage(firebase())),
  provide(MediaFiles, (s) => new MediaFiles(s.get(MediaStorageKey), appFileCache())),
  provide(ForumService, (s) => new ForumService(s.get(ApiClientKey))),
  provide(MessagesService, () => new MessagesService()),
  provide(
    SaveMessagesService,
    (s) => new SaveMessagesService(s.get(CommunityDatabaseKey), s.get(MediaFiles)),
  ),
  provide(TopicService, (s) => new TopicService(s.get(ApiClientKey))),
  provide(CommunityDestinationsKey, () => ({
    registrationScreen: (onDone) => <RegistrationScreen canSkip={false} onDone={onDone} />,
  })),
  provide(ForumEnvironmentKey, forumEnvironment),
];

/**
 * Captures the user and sessions holders, not their present values. The environment is kept in a
 * cell and outlives a single page, so anything that can change has to be read from the holders at
 * the time of use.
 */
function forumEnvironment(s: ServiceLocator): ForumEnvironment {
  const users = s.get(UserCubit);
  const sessions = s.get(SessionsCubit);
  return {
    // The signed-in user as they are now: a registration or a new user name shows at once.
    get reader() {
      const user = users.user;
      // A user without a name gets an empty one, so the forum can still be read before
      // registration is complete.
      return new MessageUser(user.uid, user.username ?? '');
    },
    files: s.get(MediaFiles),
    createPlayer: createAudioPlayer,
    forumService: s.get(ForumService),
    media: s.get(MediaStorageKey),
    createRecorder: createAudioRecorder,
    topics: s.get(TopicService),
    // The session id is read at each call, so after a switch of course session the next call asks
    // for the subjects of the new one.
    loadMatieres: () => s.get(Database).getMatieresOf(sessions.session.id),
  };
}

/**
 * Lists the forum's services and offers its environment above the navigator,
 * where every forum page finds it; false until it is there.
 */
function useForum(): boolean {
  // Must come before the effect below, which resolves ForumEnvironmentKey and, through it, the
  // other services of the list.
  useLateServices(communityServices);
  const scope = useServiceLocator();
  const cell = useService(ForumEnvironmentCell);
  // Readiness is judged by the context and not by the cell: the cell may already be filled while
  // the tree above has not yet rendered the provider, and forum screens read the context.
  const offered = useContext(ForumEnvironmentContext) !== null;
  useEffect(() => {
    // The cell is shared, so a page opened after the environment was made skips the whole identity
    // step.
    if (cell.state) return;
    // The forum reads as the identity provider's user: one the provider lost comes back from the server's session.
    const api = new AuthService(scope.get(ApiClientKey));
    // A failure to restore the identity is reported and then passed over: finally still offers the
    // environment, so the forum opens instead of staying on the progress page.
    void keepIdentitySession(scope.get(IdentityProviderKey), () => api.requestCustomToken())
      .catch((error: unknown) => scope.get(ReportErrorKey)(error))
      .finally(() => {
        // Checked again because the tab and a responses page can both be waiting; the first to
        // finish fills the cell and the other must not replace its environment.
        if (!cell.state) cell.emit(scope.get(ForumEnvironmentKey));
      });
  }, [cell, scope]);
  return offered;
}

/** The community tab. */
export function CommunityTab({ type }: { type: CommunityType }) {
  // The screen is mounted only once the environment is offered, so it never renders without one.
  return useForum() ? <CommunityScreen type={type} /> : <CenteredProgress />;
}

/**
 * Has its own scaffold because it stands in for a whole pushed page, unlike the bare progress
 * shown inside the tab.
 */
function LoadingPage() {
  return (
    <PageScaffold>
      <CenteredProgress />
    </PageScaffold>
  );
}

/**
 * Replaces the whole responses page when the settings fail to load, so it needs its own way out:
 * the button pops the route.
 */
function ErrorPage() {
  const navigator = useNavigator();
  return (
    <PageScaffold>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{ERROR_TEXT}</Typography>
        <Button variant="contained" sx={{ mt: 2, alignSelf: 'center' }} onClick={() => navigator.pop()}>
          {CommunityTexts.close}
        </Button>
      </Box>
    </PageScaffold>
  );
}

/** The course session the page opened under: it stays shown if that session ends meanwhile. */
function useSessionIdAtOpen(): string {
  const sessions = useService(SessionsCubit);
  // The initializer runs on the first render only, so later changes of session leave this id as it
  // was.
  const [id] = useState(() => sessions.session.id);
  return id;
}

/**
 * Rendered only with loaded settings. It is a component of its own so that its hooks can start
 * from them, which the builder callback that renders it could not do.
 */
function LoadedResponses({ settings, target }: { settings: ForumSettings; target: ForumMessage }) {
  const settingsCubit = useCubit(ForumSettingsCubit);
  const messagesService = useService(MessagesService);
  const saveMessages = useService(SaveMessagesService);
  const store = useService(RealtimeStoreKey);
  const sessionId = useSessionIdAtOpen();
  // Held in state so that re-renders keep the same holder and its messages. The initializer runs
  // once: new settings or another target reach it only through a fresh mount.
  const [messages] = useState(
    () =>
      new MessagesCubit({
        messagesService,
        saveMessages,
        store,
        sessionId,
        database: settings.database,
        target,
      }),
  );
  return ResponsesScreen.get(messages, settingsCubit, settings.storage, target);
}

/**
 * Starts loading the settings for the session and provides their holder, which LoadedResponses
 * looks up with useCubit and therefore has to be rendered below it.
 */
function ResponsesOfTarget({ target }: { target: ForumMessage }) {
  const forumService = useService(ForumService);
  const sessionId = useSessionIdAtOpen();
  return (
    <CubitProvider cubit={() => new ForumSettingsCubit(forumService, sessionId)}>
      <AutoLoadContent<ForumSettings>
        builder={(settings) => <LoadedResponses settings={settings} target={target} />}
        loadingBuilder={() => <LoadingPage />}
        errorBuilder={() => <ErrorPage />}
      />
    </CubitProvider>
  );
}

/** The responses of a forum message, opened from a notification: its course session's forum settings first. */
export function ForumResponsesPage({ target }: { target: ForumMessage }) {
  // The forum services are looked up in a child component, since its hooks run only after useForum
  // has listed them and the environment is there.
  return useForum() ? <ResponsesOfTarget target={target} /> : <LoadingPage />;
}
