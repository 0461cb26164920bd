// The evaluations tab and the ranking tab on the app's database (demo course and its mock exams
// brought by the app's own code from the local server), with the signed services, for browser tests.
// ?screen=ranking&type=all|training|evaluations shows the ranking tab; otherwise the evaluations tab.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { UserCubit } from '../../src/common/bloc/user-cubit';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { ApiClient } from '../../src/common/services/api-client';
import { decodeAddon } from '../../src/common/services/session-data-fetcher';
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

const params = new URLSearchParams(location.search);
const apiUrl = params.get('api')!;

const course = await seedDemoCourse(apiUrl);
await seedMockExams(course);
const { db, paths, preferences } = course;
const client = ApiClient.acceptEveryStatus(
  ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
);
const userService = new UserService(client);
await preferences.saveUser(await userService.get());
const users = new UserCubit({
  userService,
  preferences,
  paths,
  database: { clear: async () => {} },
  notifications: { requestPermission: async () => {} },
  identity: {} as never,
  fileCache: { empty: async () => {} },
});

/** Main files and image folders present in the content folder; without `dryRun` a missing one is fetched. */
async function check(
  _host: unknown,
  fichiers: readonly Fichier[],
  { dryRun = false, checkMainFile = true, checkAddonFile = true } = {},
): Promise<boolean> {
  const { store, content } = paths;
  for (const fichier of fichiers) {
    const main = !checkMainFile || (await store.exists(`${content}/${fichier.path}`));
    const addon =
      !checkAddonFile || !fichier.addonPath || (await store.kind(`${content}/${fichier.id}`)) === 'directory';
    if (main && addon) continue;
    if (dryRun) return false;
    await course.files.download(fichier, content);
    if (fichier.addonPath) {
      await decodeAddon(fichier, `${content}/${fichier.addonPath}`, content, store);
    }
  }
  return true;
}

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
  provide(ConnectivityKey, () => async () => navigator.onLine),
];

let reopen = () => {};

/** The tab's page, built anew when the tab is selected again (as the home shell does). */
function Root() {
  const [round, setRound] = useState(0);
  reopen = () => setRound((n) => n + 1);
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
    reopen: () => reopen(),
    routes: () => nav.entries.map((e) => `${e.route.kind}:${e.route.name ?? ''}`),
    partStates: async () =>
      Object.fromEntries(
        (await db.selectRows(db.evaluations, (q) => q)).map((r) => [r.id, [r.state, r.remainingSecondes]]),
      ),
    sectionData: async () =>
      Object.fromEntries((await db.selectRows(db.partieEvaluations, (q) => q)).map((r) => [r.id, r.data])),
  },
});
document.title = 'ready';
