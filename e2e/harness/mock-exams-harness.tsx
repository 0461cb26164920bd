// The evaluations tab and the ranking tab on the app's database (demo course and its mock exams
// brought by the app's own code from the local server), with the signed services, for browser tests.
// ?screen=ranking&type=all|training|evaluations shows the ranking tab; otherwise the evaluations tab.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import type { FichierCheck } from '../../src/common/services/fichier-check';
import type { WorkerEnvironment } from '../../src/content/services/content-messages';
import { DataFetcher } from '../../src/content/services/data-fetcher';
import { FichierDownloader } from '../../src/content/widgets/fichier-downloader';
import { contentWorkers } from '../../src/workers/content-workers';
import type { Navigator } from '../../src/velkrast/widgets/navigator';
import { ApiClient } from '../../src/common/services/api-client';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import { SoundsService } from '../../src/common/services/sounds-service';
import { UserService } from '../../src/common/services/user-service';
import { FichierCheckKey, PathsServiceKey } from '../../src/common/widgets/service-keys';
import { SimpleEvaluationCubitManager } from '../../src/evaluations/bloc/simple-evaluation-cubit-manager';
import { SuperEvaluationCubitManager } from '../../src/evaluations/bloc/super-evaluation-cubit-manager';
import { EvaluationsHomeScreen } from '../../src/evaluations/screens/home/evaluations-home-screen';
import { EvaluationsService } from '../../src/evaluations/services/evaluations-service';
import { CountdownWorkerKey, EvaluationsDatabaseKey } from '../../src/evaluations/widgets/evaluation-keys';
import { isOnline } from '../../src/platform/device/connectivity';
import { startTimerWorker } from '../../src/platform/workers/timer-worker';
import {
  ConnectivityKey,
  EvaluationRankingsKey,
  MatiereRankingsKey,
  RankingDatabaseKey,
} from '../../src/ranking/ranking-keys';
import { RankingScreen, type RankingScreenType } from '../../src/ranking/screens/ranking-screen';
import { TrainingService } from '../../src/training/services/training-service';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { seedDemoCourse } from './course-seed';
import { seedMockExams } from './evaluations-seed';
import { renderHarnessRoot } from './harness-root';

/**
 * Prepares a signed-in course with mock exams, builds the services the screens look up, and
 * renders the tab chosen by the query string. The steps run in order through top-level awaits:
 * seeding, user and token, services, then rendering. The page and the test hooks share one
 * database, so the hooks report what is really stored. The hooks can also rebuild the screen and
 * list the open routes.
 */
const params = new URLSearchParams(location.search);
const apiUrl = params.get('api')!;

/**
 * Comes first because its result holds the database, paths and preferences that the exam seed and
 * the client below work with.
 */
const course = await seedDemoCourse(apiUrl);
await seedMockExams(course);
const { db, paths, preferences } = course;
const client = ApiClient.acceptEveryStatus(
  ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
);
const userService = new UserService(client);
// Saved before the environment below reads `userUID` from the same preferences.
await preferences.saveUser(await userService.get());
/**
 * The `clear` and `empty` given here do nothing, so calling them leaves the seeded rows and files
 * in place. `identity` is an empty object: calling a method on it would throw.
 */
const users = new UserCubit({
  userService,
  preferences,
  paths,
  database: { clear: async () => {} },
  notifications: { requestPermission: async () => {} },
  identity: {} as never,
  fileCache: { empty: async () => {} },
});

/**
 * Read once at start-up as plain values that can be posted to a worker. A token saved later does
 * not reach the fetchers, which all resolve this same object.
 */
const environment: WorkerEnvironment = {
  baseUrl: apiUrl,
  version: '1.0.0',
  buildNumber: '1',
  uid: preferences.userUID ?? null,
  token: (await preferences.authToken) ?? null,
};
const newFetcher = () =>
  new DataFetcher({ environment: async () => environment, start: contentWorkers.startFileWorker });

/** The app's file check: missing files are offered and fetched by the real file worker. */
const check: FichierCheck<Navigator> = (navigator, fichiers, options) =>
  FichierDownloader.check(
    { navigator, store: paths.store, content: paths.content, newFetcher },
    fichiers,
    options,
  );

/**
 * Created outside the list because it is used twice: provided under its own key and passed to the
 * super evaluation manager, so both work on the same instance. The evaluations service below
 * likewise stands behind two keys.
 */
const evaluations = new SimpleEvaluationCubitManager(db);
const evaluationsService = new EvaluationsService(client);
const training = new TrainingService(client);
const services = [
  provide(EvaluationsDatabaseKey, () => db),
  provide(RankingDatabaseKey, () => db),
  provide(PathsServiceKey, () => paths),
  provide(SoundsService, () => new SoundsService({ soundOnCheck: false })),
  provide(FichierCheckKey, () => check),
  provide(CountdownWorkerKey, () => startTimerWorker),
  provide(SessionsCubit, () => course.sessions),
  provide(UserCubit, () => users),
  provide(PreferencesService, () => preferences),
  provide(SimpleEvaluationCubitManager, () => evaluations),
  provide(SuperEvaluationCubitManager, () => new SuperEvaluationCubitManager(evaluations)),
  provide(EvaluationsService, () => evaluationsService),
  provide(EvaluationRankingsKey, () => evaluationsService),
  provide(MatiereRankingsKey, () => training),
  provide(SessionsService, () => new SessionsService(client)),
  provide(ConnectivityKey, () => isOnline),
];

/**
 * Lets code outside React reach the state inside `Root`. Until the effect there has run, `reopen`
 * does nothing.
 */
const reopener: { reopen: () => void } = { reopen: () => {} };

/** The tab's page, built anew when the tab is selected again (as the home shell does). */
function Root() {
  // Used as the screen's `key`: when it goes from 0 to 1, React discards the mounted screen with
  // its state and mounts a new one.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // The effect runs with the first render's closure, so the updater form is needed: two calls
    // give 1 then 2, where `round + 1` would give 1 twice.
    reopener.reopen = () => setRound((n) => n + 1);
  }, []);
  // Any value other than "ranking", or none, leads to the evaluations tab.
  return params.get('screen') === 'ranking' ? (
    <RankingScreen key={round} type={(params.get('type') ?? 'all') as RankingScreenType} />
  ) : (
    <EvaluationsHomeScreen key={round} type="all" />
  );
}

const nav = renderHarnessRoot(
  () => (
    <Box sx={{ height: '100%' }}>
      <Root />
    </Box>
  ),
  services,
);

Object.assign(window, {
  mockExamsHarness: {
    // Looks the function up at call time. Passing `reopener.reopen` itself could fix the hook on
    // the initial function that does nothing.
    reopen: () => reopener.reopen(),
    // Gives one "kind:name" text per open page; the first ends in "home", and a route without a
    // name ends in the colon.
    routes: () => nav.entries.map((e) => `${e.route.kind}:${e.route.name ?? ''}`),
    // Maps each row id to its state and remaining seconds, read from the table and not from the
    // cubits, so a test sees what was persisted.
    partStates: async () =>
      Object.fromEntries(
        (await db.selectRows(db.evaluations, (q) => q)).map((r) => [r.id, [r.state, r.remainingSecondes]]),
      ),
    sectionData: async () =>
      Object.fromEntries((await db.selectRows(db.partieEvaluations, (q) => q)).map((r) => [r.id, r.data])),
  },
});
// Reached only after the awaits above, so a failed seed leaves the title unset.
document.title = 'ready';
