// A training run on a chapter of 10,000 questions stored in OPFS, for the benchmarks.
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { courseSession, subscription } from '../../src/common/bloc/testing/fake-sessions';
import { QCM } from '../../src/common/models/models/qcm';
import { Chapitre as ChapitreModel } from '../../src/common/models/models/chapitre';
import { Database } from '../../src/app/database';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import {
  Chapitre,
  Matiere,
  Proposal,
  QCM as QCMRow,
} from '../../src/common/models/persistence/tables/training-tables';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SoundsService } from '../../src/common/services/sounds-service';
import { PathsServiceKey } from '../../src/common/widgets/service-keys';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';
import { ChapitreCubitManager } from '../../src/training/bloc/chapitre-cubit';
import { TrainingScreen } from '../../src/training/screens/training-screen';
import { TrainingService } from '../../src/training/services/training-service';
import { ProgressionSenderKey, TrainingDatabaseKey } from '../../src/training/widgets/training-keys';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { renderHarnessRoot } from './harness-root';

/**
 * Used for the rows generated and for the chapter's `totalCount`, which have to agree.
 */
const QUESTIONS = 10_000;

/**
 * Fills the database from the course session down to the questions, each level naming the one
 * above by id ('bench', 'm', 'c'), then renders the training screen on that chapter. It must have
 * ended before `measure` or `draws` is called, since both work on what it stores.
 */
async function start(): Promise<void> {
  installSerializer(NoConversionErrorSerializer);
  const db = Database.instance;
  const session = courseSession('bench');
  await db.saveSession(session);
  await db.saveSubscription(subscription('bench'));
  const now = new Date();
  await db.saveMatieres([
    new Matiere({
      id: 'm',
      creationDate: now,
      lastUpdate: now,
      label: 'Matière',
      color: '1E88E5',
      image: '',
      session: 'bench',
    }),
  ]);
  const chapitre = new Chapitre({
    id: 'c',
    creationDate: now,
    lastUpdate: now,
    label: 'Chapitre de 10 000',
    matiere: 'm',
    totalCount: QUESTIONS,
  });
  await db.saveChapitres([new ChapitreModel(chapitre, [])]);
  // Every question has its own text, which `measure` relies on to notice a change. For i = 4 the
  // label is "Question 5 : combien font 4 + 1 ?", the explanation "5" and the proposals 5, 6, 7
  // and 8, of which the first is correct.
  await db.saveQCMs(
    Array.from(
      { length: QUESTIONS },
      (_, i) =>
        new QCM(
          new QCMRow({
            id: 0,
            label: `Question ${i + 1} : combien font ${i} + 1 ?`,
            chapitre: 'c',
            explanation: `${i + 1}`,
          }),
          [true, false, false, false].map(
            (isCorrect, p) => new Proposal({ id: 0, label: `${i + 1 + p}`, isCorrect, qcm: 0 }),
          ),
        ),
    ),
    session.session,
  );
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['sound_on_check', false]]),
    new MemorySecureStore(),
    '1',
  );
  // The course session has to come from the database: the service stub lists no enrolments and
  // rejects any request for a session, while `currentSession` names the row saved above.
  const sessions = new SessionsCubit(
    { getSubscriptions: async () => [], getSession: () => Promise.reject(new Error('hors ligne')) },
    db,
    { currentSession: 'bench', saveCurrentSession: async () => {} },
  );
  // Without this wait the screen could render before the holder has read the current course
  // session.
  await sessions.ready;
  // The chapter is added here so that `manager.get(chapitre)` finds it when the screen is built.
  const manager = new ChapitreCubitManager(db);
  manager.add(chapitre);
  const paths = await PathsService.get();
  // Progressions go nowhere: the benchmark times the screen, not the network.
  const training = { updateProgression: async () => {} } as unknown as TrainingService;
  // The database, preferences, sessions and paths are the instances prepared above. The one
  // training stub answers under both `TrainingService` and `ProgressionSenderKey`.
  const services = [
    provide(TrainingDatabaseKey, () => db),
    provide(PathsServiceKey, () => paths),
    provide(SoundsService, () => new SoundsService(preferences)),
    provide(PreferencesService, () => preferences),
    provide(SessionsCubit, () => sessions),
    provide(TrainingService, () => training),
    provide(ProgressionSenderKey, () => training),
  ];
  renderHarnessRoot(() => TrainingScreen.get(manager.get(chapitre)), services, false);
}

/**
 * An animation-frame callback runs before the browser paints, so the timer set inside it lets that
 * frame go out first. The value is the time read in the timer, not the frame's own timestamp.
 */
const frame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));

/**
 * Compares the whole trimmed text, so a button with extra text does not match. Gives the first
 * match in document order, or undefined.
 */
function button(name: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
}

/**
 * Polls with zero-delay timers, which keeps the detection delay small in the timings and still
 * lets the page work between two looks. Any falsy value counts as not found, and there is no time
 * limit: a condition that never holds keeps the promise pending.
 */
async function until<T>(found: () => T | undefined | null | false): Promise<T> {
  for (;;) {
    const value = found();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Answers `batches` batches of 10: for each question, the time from the tap on
 * "Valider" to the revealed state in the page (`commit`) and to the first frame
 * after it (`reveal`, which includes the wait for the next frame), and for the last one
 * of each batch the time from "Suivant" to the next batch's question on screen.
 */
async function measure(
  batches: number,
): Promise<{ commit: number[]; reveal: number[]; nextBatch: number[] }> {
  // Three batches give 30 values in `commit`, 30 in `reveal` and 3 in `nextBatch`.
  const commit: number[] = [];
  const reveal: number[] = [];
  const nextBatch: number[] = [];
  for (let b = 0; b < batches; b++) {
    for (let q = 0; q < 10; q++) {
      // Takes whichever proposal comes first in the page; the timing does not depend on the answer
      // being right.
      const proposal = await until(() =>
        document.querySelector<HTMLElement>('[data-testid="proposal"] button'),
      );
      proposal.click();
      // Lets the selection be drawn first, so its cost stays out of the time counted from
      // "Valider".
      await frame();
      const validate = await until(() => button('Valider'));
      // Read after the button has been found, so the search for it is not timed.
      const t0 = performance.now();
      validate.click();
      await until(() => button('Suivant'));
      commit.push(performance.now() - t0);
      // Shares `t0` with `commit`, so for one question `reveal` is never the smaller of the two.
      reveal.push((await frame()) - t0);
      // Kept from before the tap on "Suivant", to tell the next question from this one.
      const label = document.querySelector('[data-testid="question"]')!.textContent;
      // A student takes seconds per question: the answer's writes have ended before "Suivant".
      await Database.instance.customSelect('SELECT 1');
      await frame();
      const t1 = performance.now();
      button('Suivant')!.click();
      // Both conditions are needed: "Valider" shows that the page takes an answer again, and the
      // changed text that it is another question. The wait runs after every question, so the next
      // turn starts on a fresh one.
      await until(
        () => button('Valider') && document.querySelector('[data-testid="question"]')?.textContent !== label,
      );
      // Questions 0 to 8 move on within the batch and are not recorded; after question 9 a new
      // batch has to be fetched, and that is the time kept.
      if (q === 9) nextBatch.push((await frame()) - t1);
    }
  }
  return { commit, reveal, nextBatch };
}

/** The batch query alone, through the DB worker. */
async function draws(): Promise<number[]> {
  // Five draws of ten questions from chapter 'c', each awaited before the next starts, so no time
  // includes waiting behind another draw.
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await Database.instance.getRandomQCMsOf('c', 10, false);
    times.push(performance.now() - t);
  }
  return times;
}

Object.assign(window, { trainingBench: { start, measure, draws } });
document.title = 'ready';
