/*
 * Builds a list of factories in which a service takes what it needs from the scope, so the first
 * read of one makes those it depends on along the way. The order of making thus follows the reads,
 * not the list. Several feature keys lead to the one shared `Database`, and others to a service
 * listed here under its own class. The HTTP client, push hub, content workers, preference store
 * and error report come from the root view's first list, so these factories must run in a scope
 * that reaches it.
 */
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { FilesService } from '@/common/services/files-service';
import { PathsService } from '@/common/services/paths-service';
import { PreferencesService } from '@/common/services/preferences-service';
import { SessionsService } from '@/common/services/session-service';
import { FichierCheckKey } from '@/common/widgets/service-keys';
import { CommunityDatabaseKey } from '@/community/widgets/community-keys';
import { CheckUpdateCubit } from '@/content/bloc/check-update-cubit';
import { NewUpdateFetcher } from '@/content/services/content-services';
import { DataFetcher } from '@/content/services/data-fetcher';
import { SessionDataFetcher } from '@/content/services/session-data-fetcher';
import { SimpleEvaluationCubitManager } from '@/evaluations/bloc/simple-evaluation-cubit-manager';
import { SuperEvaluationCubitManager } from '@/evaluations/bloc/super-evaluation-cubit-manager';
import { EvaluationsService } from '@/evaluations/services/evaluations-service';
import { CountdownWorkerKey, EvaluationsDatabaseKey } from '@/evaluations/widgets/evaluation-keys';
import { LessonsDatabaseKey } from '@/lessons/widgets/lessons-keys';
import { isOnline, onOnline } from '@/platform/device/connectivity';
import { startTimerWorker } from '@/platform/workers/timer-worker';
import {
  ConnectivityKey,
  EvaluationRankingsKey,
  MatiereRankingsKey,
  RankingDatabaseKey,
} from '@/ranking/ranking-keys';
import { ChapitreCubitManager } from '@/training/bloc/chapitre-cubit';
import { ProgressionOutbox } from '@/training/services/progression-outbox';
import { TrainingService } from '@/training/services/training-service';
import { ProgressionSenderKey, TrainingDatabaseKey } from '@/training/widgets/training-keys';
import { provide, type ServiceFactory } from '@/velkrast/widgets/service-scope';
import { Database } from './database';
import { HomeCubit } from './home/home-cubit';
import { moduleTabs } from './home/home-tabs';
import {
  ApiClientKey,
  AppDatabaseKey,
  ContentWorkersKey,
  PreferenceStoreKey,
  PushHubKey,
  ReportErrorKey,
} from './late-services';
import { NotificationService } from './notifications/notification-service';
import { notificationPages } from './notifications/notification-pages';
import { signInServices } from './sign-in-services';

/**
 * The class is also its service key: `withLater` hands this module to its callback, which reads
 * the key from there, so the first screen's code need not import it.
 */
export { NotificationService };

/**
 * Typed by shape alone, so one function serves the session, home and update cubits.
 */
const close = (cubit: { close(): void }) => cubit.close();

// Each root view's outbox with the end of its wait for the network.
const outboxes = new Map<ProgressionOutbox, () => void>();

/**
 * The services and app-wide holders no first screen needs before it has
 * painted (the database and what reads or fills it, sign-in and sign-up, the
 * notifications), in a chunk of their own. Listed in the root view's scope
 * by the screens that read them.
 */
export const laterServices: readonly ServiceFactory<unknown>[] = [
  ...signInServices,
  provide(
    NotificationService,
    (s) => new NotificationService(s.get(PushHubKey), notificationPages),
    (service) => service.dispose(),
  ),
  provide(Database, () => Database.instance),
  provide(AppDatabaseKey, (s) => s.get(Database)),
  provide(TrainingDatabaseKey, (s) => s.get(Database)),
  provide(LessonsDatabaseKey, (s) => s.get(Database)),
  provide(EvaluationsDatabaseKey, (s) => s.get(Database)),
  provide(RankingDatabaseKey, (s) => s.get(Database)),
  provide(CommunityDatabaseKey, (s) => s.get(Database)),
  provide(SessionsService, (s) => new SessionsService(s.get(ApiClientKey))),
  provide(ChapitreCubitManager, (s) => new ChapitreCubitManager(s.get(Database))),
  provide(FilesService, (s) => new FilesService(s.get(ApiClientKey), s.get(PathsService).store)),
  provide(TrainingService, (s) => new TrainingService(s.get(ApiClientKey))),
  provide(EvaluationsService, (s) => new EvaluationsService(s.get(ApiClientKey))),
  provide(SimpleEvaluationCubitManager, (s) => new SimpleEvaluationCubitManager(s.get(Database))),
  provide(
    SuperEvaluationCubitManager,
    (s) => new SuperEvaluationCubitManager(s.get(SimpleEvaluationCubitManager)),
  ),
  provide(NewUpdateFetcher, (s) => {
    // Worker settings are read once, when this service is made; what it gives out is a function,
    // not a fetcher.
    const { environment, workers } = s.get(ContentWorkersKey);
    // A new fetcher for each call. `environment` is passed uncalled because it reads the user id
    // and token when it runs: a result kept from before a sign-in would still hold a null uid.
    return () => new SessionDataFetcher({ environment, start: workers.startUpdateWorker });
  }),
  provide(FichierCheckKey, (s) => {
    const { environment, workers } = s.get(ContentWorkersKey);
    const paths = s.get(PathsService);
    // Also passed on uncalled, as `newFetcher`, so a check decides when a fetcher is made and gets
    // a fresh one each time.
    const fileFetcher = () => new DataFetcher({ environment, start: workers.startFileWorker });
    // The import is reached at every check, but the module is evaluated once. The caller gets the
    // promise of the check itself, and a chunk that fails to load rejects it.
    return (navigator, fichiers, options) =>
      // The download sheet loads with the first check (the first screen never shows it).
      import('@/content/widgets/fichier-downloader').then(({ FichierDownloader }) =>
        FichierDownloader.check(
          { navigator, store: paths.store, content: paths.content, newFetcher: fileFetcher },
          fichiers,
          options,
        ),
      );
  }),
  provide(CountdownWorkerKey, () => startTimerWorker),
  provide(ConnectivityKey, () => isOnline),
  provide(MatiereRankingsKey, (s) => s.get(TrainingService)),
  provide(
    ProgressionOutbox,
    (s) => {
      // The preference store belongs to the process and outlives a restart, so the outbox of the
      // next root view is handed the same store.
      const outbox = new ProgressionOutbox(
        s.get(TrainingService),
        s.get(PreferenceStoreKey),
        s.get(ReportErrorKey),
      );
      // Listening starts only when the outbox is first read. The function that ends it is kept
      // under the outbox, since the disposer below receives nothing but the outbox.
      outboxes.set(
        outbox,
        onOnline(() => void outbox.flush()),
      );
      return outbox;
    },
    (outbox) => {
      // Call before deleting: the map holds the only reference to this function, and without the
      // call a closed root view's outbox would still flush whenever the network returns.
      outboxes.get(outbox)?.();
      // The map lives as long as the module, so an entry left here would keep the old outbox in
      // memory across restarts.
      outboxes.delete(outbox);
    },
  ),
  provide(ProgressionSenderKey, (s) => s.get(ProgressionOutbox)),
  provide(EvaluationRankingsKey, (s) => s.get(EvaluationsService)),
  provide(
    SessionsCubit,
    (s) => new SessionsCubit(s.get(SessionsService), s.get(Database), s.get(PreferencesService)),
    close,
  ),
  provide(
    HomeCubit,
    (s) => {
      // A snapshot taken when the home cubit is made; later changes of session do not reach it
      // through this line.
      const state = s.get(SessionsCubit).state;
      // A home can open without a session: a logged user whose state is `SessionsEmptyState` is
      // sent to the home, and gets the empty cubit.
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
