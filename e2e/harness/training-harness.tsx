// The training tab on the demo course, with the services the root view will provide.
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import { SoundsService } from '../../src/common/services/sounds-service';
import { FichierCheckKey, PathsServiceKey } from '../../src/common/widgets/service-keys';
import { ChapitreCubitManager } from '../../src/training/bloc/chapitre-cubit';
import { TrainingHomeScreen } from '../../src/training/screens/training-home-screen';
import { TrainingService } from '../../src/training/services/training-service';
import { ProgressionSenderKey, TrainingDatabaseKey } from '../../src/training/widgets/training-keys';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { renderHarnessRoot } from './harness-root';
import { presenceCheck, seedDemoCourse } from './course-seed';

/**
 * Handed to `presenceCheck` in `start`, which keeps this same array; the test gets a copy through
 * `checks()`.
 */
const checks: string[] = [];
/**
 * Set by `start`. `correctLetters` reads it without a check and rejects if called earlier.
 */
let seeded: Awaited<ReturnType<typeof seedDemoCourse>> | undefined;

/** The letters of a stored question's correct proposals, found by its text. */
async function correctLetters(label: string): Promise<string[]> {
  const db = seeded!.db;
  // A marked-up label shows as its text alone.
  const shown = (text: string) => text.replace(/<[^>]*>/g, '');
  // Matches the stored label as it is or without its tags: "<b>Aire</b> du carré" is found by
  // "Aire du carré". If two questions share a text the first row wins, and if none has it the
  // function rejects on the next step.
  const row = (await db.selectRows(db.qCMs)).find((q) => q.label === label || shown(q.label) === label);
  // The table row has no list of correct positions, so the question is loaded again through its
  // chapter and picked out by id.
  const [qcm] = await db
    .getQCMsOf([row!.chapitre!], 100, false)
    .then((all) => all.filter((q) => q.qcm.id === row!.id));
  // Positions count from 1 and 65 is the code of "A", so positions 1 and 3 give "A" and "C".
  return qcm!.correctPositions.map((p) => String.fromCharCode(64 + p));
}

async function start(apiUrl: string): Promise<void> {
  // The local `course` is never undefined for the compiler, so the factories below need no check;
  // `seeded` keeps the same object for `correctLetters`.
  const course = (seeded = await seedDemoCourse(apiUrl));
  // Awaited before rendering, so the sounds are loaded by the time a question can be answered.
  await SoundsService.load();
  const services = [
    provide(TrainingDatabaseKey, () => course.db),
    provide(PathsServiceKey, () => course.paths),
    provide(SoundsService, () => new SoundsService(course.preferences)),
    provide(PreferencesService, () => course.preferences),
    provide(SessionsCubit, () => course.sessions),
    provide(SessionsService, () => course.sessionsService),
    provide(TrainingService, () => course.training),
    provide(ProgressionSenderKey, () => course.training),
    provide(ChapitreCubitManager, () => new ChapitreCubitManager(course.db)),
    provide(FichierCheckKey, () => presenceCheck(course, checks)),
  ];
  renderHarnessRoot(() => <TrainingHomeScreen />, services);
}

// `checks` copies the array, so a list the test has read does not grow afterwards.
Object.assign(window, { trainingHarness: { start, correctLetters, checks: () => [...checks] } });
document.title = 'ready';
