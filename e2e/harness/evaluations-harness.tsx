// The evaluation screens on the app's database (demo course seeded by the app's own code),
// opened from a stand-in home page, for browser tests.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import type { Evaluation } from '../../src/common/models/models/evaluation';
import { SuperEvaluationType } from '../../src/common/models/models/super-evaluation-type';
import { Database } from '../../src/app/database';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { PathsService } from '../../src/common/services/paths-service';
import { computeFileContent } from '../../src/common/services/session-data-fetcher';
import { SoundsService } from '../../src/common/services/sounds-service';
import { Modals } from '../../src/common/widgets/modals';
import { FichierCheckKey, PathsServiceKey } from '../../src/common/widgets/service-keys';
import { EvaluationProcessingCubit } from '../../src/evaluations/bloc/evaluation-processing-cubit';
import { CustomEvaluationListCubit } from '../../src/evaluations/bloc/custom-evaluation-list-cubit';
import { SimpleEvaluationCubitManager } from '../../src/evaluations/bloc/simple-evaluation-cubit-manager';
import { PartState } from '../../src/evaluations/bloc/super-evaluation-cubit';
import { SuperEvaluationCubitManager } from '../../src/evaluations/bloc/super-evaluation-cubit-manager';
import { CreateCustomEvaluationScreen } from '../../src/evaluations/screens/custom/create-custom-evaluation-screen';
import { CustomEvaluationsHomeScreen } from '../../src/evaluations/screens/custom/custom-evaluations-home-screen';
import { EvaluationResultsScreen } from '../../src/evaluations/screens/results/evaluation-results-screen';
import { openCorrections } from '../../src/evaluations/screens/correction/evaluation-correction-screen';
import { EvaluationRoomScreen } from '../../src/evaluations/screens/room/evaluation-room-screen';
import { qcmGroupRow } from '../../src/evaluations/screens/room/qcm-group-row';
import { CountdownWorkerKey, EvaluationsDatabaseKey } from '../../src/evaluations/widgets/evaluation-keys';
import type { TimerMessage, TimerParams } from '../../src/platform/workers/timer-worker.types';
import { startTimerWorker } from '../../src/platform/workers/timer-worker';
import { inProcessWorker } from '../../src/platform/workers/worker-connection';
import { runTimer } from '../../src/platform/workers/run-timer';
import { CubitProvider } from '../../src/velkrast/widgets/cubit-provider';
import type { Navigator } from '../../src/velkrast/widgets/navigator';
import { useNavigator } from '../../src/velkrast/widgets/navigator-view';
import { provide, useService } from '../../src/velkrast/widgets/service-scope';
import { useCubitState } from '../../src/velkrast/widgets/use-cubit-state';
import { DEMO_SESSION, seedDemoCourse } from './course-seed';
import { seedMockExams } from './evaluations-seed';
import { renderHarnessRoot } from './harness-root';

/**
 * The page is set up by its address: `api` names the server the course is seeded from and `clock`
 * picks the countdown. Both are read once, as the module loads, so changing them needs a new page
 * load.
 */
const params = new URLSearchParams(location.search);
/**
 * The `!` only quiets the compiler; without `api` in the address this is null at run time. It is
 * used solely for the seeding step, so a reload that finds a stored course does without it.
 */
const apiUrl = params.get('api')!;
// With clock=page the countdown runs on the page's own clock, which the test controls.
const countdownWorker =
  params.get('clock') === 'page' ? inProcessWorker<TimerParams, TimerMessage>(runTimer) : startTimerWorker;

/**
 * One database object serves the seeding, the cubits, the screens and the test hooks, so what a
 * screen writes is what the hooks read back.
 */
const db = Database.instance;
// Seeded once: after a reload the stored course is used as it is (the server is not asked again,
// whose signatures a fake clock would spoil).
if ((await db.getSessions()).length === 0) await seedMockExams(await seedDemoCourse(apiUrl));
const paths = await PathsService.get();
/**
 * Answers the session cubit's reads from the local database instead of the server, so a reload
 * works from what was stored. `getSession` gives undefined for an unknown id, which the `!` hides
 * from the types.
 */
const storedSessions = {
  getSubscriptions: async () => [await db.getSubscription(DEMO_SESSION)],
  getSession: async (id: string) => (await db.getSessions()).find((s) => s.id === id)!,
};
const sessions = new SessionsCubit(storedSessions, db, {
  currentSession: DEMO_SESSION,
  // Saving the chosen session does nothing, so each load of the page starts again on DEMO_SESSION.
  saveCurrentSession: async () => {},
});
// The module waits here, so nothing is drawn before the session cubit reports it is ready.
await sessions.ready;
const evaluations = new SimpleEvaluationCubitManager(db);
const exams = new SuperEvaluationCubitManager(evaluations);
// The weekly exams are handed to the manager before one is asked for below. That manager is built
// on `evaluations`, the same object the part cubit and the list of custom evaluations come from.
exams.addAll(await db.getSuperEvaluations(DEMO_SESSION, SuperEvaluationType.weekly));
/**
 * The part under test is looked up by its fixed id in the first weekly exam. The seeded course
 * must hold such an exam with `ev-hebdo-1` in it; the hooks at the end query the same id.
 */
const mathsPart = exams
  .get((await db.getSuperEvaluations(DEMO_SESSION, SuperEvaluationType.weekly))[0]!)
  .evaluation.evaluations.find((e) => e.id === 'ev-hebdo-1')!;
/**
 * Shared by the home row, the run and its end callback: a status set when the run ends therefore
 * shows in the row without reloading anything.
 */
const partCubit = evaluations.get(mathsPart);

/** Files present in the content folder: the download offer is not part of these pages. */
async function presenceCheck(_host: unknown, fichiers: readonly Fichier[], { checkMainFile = true } = {}) {
  for (const fichier of fichiers) {
    // Stops at the first missing file. With `checkMainFile` false the store is not asked at all,
    // and the answer is true.
    if (checkMainFile && !(await paths.store.exists(`${paths.content}/${fichier.path}`))) return false;
  }
  // Also reached for an empty list, which counts as present.
  return true;
}

/**
 * Factories that mostly hand out objects built above, so a screen asking for a service works on
 * the same instance as the harness. The sound service is the exception: it is made inside its
 * factory, and `startPart` makes its own.
 */
const services = [
  provide(EvaluationsDatabaseKey, () => db),
  provide(PathsServiceKey, () => paths),
  provide(SoundsService, () => new SoundsService({ soundOnCheck: false })),
  provide(FichierCheckKey, () => presenceCheck),
  provide(CountdownWorkerKey, () => countdownWorker),
  provide(SessionsCubit, () => sessions),
  provide(SimpleEvaluationCubitManager, () => evaluations),
];

/** Runs the mock-exam part as its details page will: its sections parsed anew, its end making it unsubmitted. */
async function startPart(navigator: Navigator) {
  const part = partCubit.evaluation as Evaluation;
  // Keyed by the section objects themselves, not by their ids, so a lookup must use the very
  // objects found in `part.parties`. The run and the corrections opened from the results share
  // this one map.
  const questions = new Map();
  for (const section of part.parties) {
    // Sections are parsed one after the other before the room opens, so a file that cannot be read
    // or parsed stops the start here, with no room route pushed.
    questions.set(section, await computeFileContent(section.fichier, paths.content, paths.store));
  }
  const processing = new EvaluationProcessingCubit(
    { paths, sounds: new SoundsService({ soundOnCheck: false }), startWorker: countdownWorker },
    partCubit,
    questions,
  );
  await EvaluationRoomScreen.route(
    navigator,
    processing,
    qcmGroupRow(processing),
    'Veux-tu mettre cette partie en pause?',
    (nav, run) => {
      // Read when the run ends, not when it starts. Only a part still marked as processing becomes
      // unsubmitted; one that already has another state keeps it.
      const state = (partCubit.evaluation as Evaluation).evaluation.state;
      if (state === PartState.processing) partCubit.setStatus(PartState.unsubmitted);
      // Taken once, before the push, so redrawing the results page shows the same results instead
      // of computing them again.
      const results = run.results();
      void nav.push(() => (
        <EvaluationResultsScreen
          results={results}
          onCorrections={(from) => openCorrections(from, questions)}
        />
      ));
    },
  );
}

function PartRow() {
  const navigator = useNavigator();
  // Subscribes the row to the part cubit, so label, state and remaining seconds follow its
  // changes. A dash stands where no remaining time is known, while 0 is shown as 0.
  const { evaluation } = useCubitState(partCubit);
  const row = (evaluation as Evaluation).evaluation;
  return (
    <Box>
      <Typography data-testid="part-state">
        {row.label} : {row.state} · {row.remainingSecondes ?? '-'} s
      </Typography>
      <Button variant="outlined" onClick={() => void startPart(navigator)}>
        Commencer la partie
      </Button>
    </Box>
  );
}

function Home() {
  const navigator = useNavigator();
  const database = useService(EvaluationsDatabaseKey);
  // The initializer runs once per mount, so redraws keep the same list cubit. The creation screen
  // gets this same object as the list below, which is how both work on one list.
  const [list] = useState(() => new CustomEvaluationListCubit(evaluations, database, DEMO_SESSION));
  return (
    <CubitProvider cubit={list}>
      <Stack sx={{ height: '100%' }}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography variant="h5" component="h1">
            Évaluations
          </Typography>
          <PartRow />
          <Button
            variant="filled"
            onClick={() => void navigator.push(() => CreateCustomEvaluationScreen.get(list))}
          >
            Créer une auto-évaluation
          </Button>
        </Stack>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <CustomEvaluationsHomeScreen />
        </Box>
      </Stack>
    </CubitProvider>
  );
}

/**
 * Kept because the hooks below need this navigator to list its routes and to open a sheet over
 * them.
 */
const navigator = renderHarnessRoot(() => <Home />, services);

Object.assign(window, {
  evaluationsHarness: {
    // Reads the stored row rather than the cubit, so a test sees what was really saved. Gives
    // undefined when the row is missing.
    storedRemaining: async () =>
      (await db.selectRows(db.evaluations, (q) => q.where('id', '=', 'ev-hebdo-1')))[0]?.remainingSecondes,
    /** The saved-answer text of each section of the part, by section id. */
    sectionData: async () =>
      Object.fromEntries(
        (await db.selectRows(db.partieEvaluations, (q) => q.where('evaluation', '=', 'ev-hebdo-1'))).map(
          (r) => [r.id, r.data],
        ),
      ),
    // One text per open route, kind and name joined by a colon; a route without a name ends in the
    // colon.
    routes: () => navigator.entries.map((e) => `${e.route.kind}:${e.route.name ?? ''}`),
    /** Opens a dismissible sheet on top of whatever is shown, as any notice would. */
    openSheet: () =>
      void Modals.showInformation('Une notification est arrivée.', navigator, { title: 'Info' }),
  },
});
// Set last, after all the awaits above, so a test can wait for this title before using the hooks.
// If seeding or loading throws, it is never set.
document.title = 'ready';
