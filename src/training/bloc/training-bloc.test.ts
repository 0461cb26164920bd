/*
 * Runs the counters and the training run with real cubits over a temporary database, and stubs
 * just the network side and, in one test, the counter write. The tests begin from the same seeded
 * subjects and chapters, and those that need questions add their own. An answer travels from
 * `reveal` to the question's row, the session's day counters, the chapter holder shared through a
 * manager, and last the progression call. The states follow asynchronously, so a test waits with
 * `settle` or `loaded` before it reads them. Where storage matters, the rows are read back as well
 * as the states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsInitializingState, SessionsListState } from '@/common/bloc/sessions-state';
import { courseSession, subscription } from '@/common/bloc/testing/fake-sessions';
import { QCM } from '@/common/models/models/qcm';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Chapitre as ChapitreModel } from '@/common/models/models/chapitre';
import {
  Chapitre,
  Matiere,
  Proposal,
  QCM as QCMRow,
} from '@/common/models/persistence/tables/training-tables';
import { published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { TrainingQueries } from '../models/training-queries';
import { ChapitreCubitManager } from './chapitre-cubit';
import { MatiereCubit, MatiereState } from './matiere-cubit';
import { MatieresListCubit } from './matieres-list-cubit';
import { NO_SESSION_ERROR, QCMsListCubit } from './qcms-list-cubit';

/**
 * One fixed instant for creation and update, so two rows built apart from the same arguments carry
 * equal dates. The tests on equal rows and equal states depend on this.
 */
const t0 = new Date(2026, 0, 5, 12);
const dates = { creationDate: t0, lastUpdate: t0 };
const matiere = (id: string) =>
  new Matiere({ id, ...dates, label: `Matière ${id}`, color: '1E88E5', image: 'm.png', session: 's1' });
/**
 * Counts left out stay undefined on the row, which lets the tests check that absent counters
 * behave as 0.
 */
const chapitre = (
  id: string,
  matiereId: string,
  counts: { correct?: number; incorrect?: number; total?: number } = {},
) =>
  new Chapitre({
    id,
    ...dates,
    label: `Chapitre ${id}`,
    matiere: matiereId,
    correctCount: counts.correct,
    incorrectCount: counts.incorrect,
    totalCount: counts.total,
  });

/** The core operations with the training queries, as the app composes them. */
class TrainingDatabase extends TrainingQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TrainingDatabase(executor));
/**
 * A function, so `temp.db` is read when a test runs and not while the module loads.
 */
const db = () => temp.db;

/**
 * Gives m1 a total of 15 questions (10 + 5) with 2 correct and 1 incorrect answers, and m2 a total
 * of 3. The totals are plain numbers on the chapters: no question row exists until `seedQuestions`
 * adds some.
 */
async function seed(): Promise<void> {
  await db().saveMatieres([matiere('m1'), matiere('m2')]);
  await db().saveChapitres([
    new ChapitreModel(chapitre('c1', 'm1', { correct: 2, incorrect: 1, total: 10 }), []),
    new ChapitreModel(chapitre('c2', 'm1', { total: 5 }), []),
    new ChapitreModel(chapitre('c3', 'm2', { total: 3 }), []),
  ]);
}

/**
 * The zero ids are placeholders: `saveQCMs` numbers the questions itself and points the proposals
 * at them. Labels restart at 0 on each call, so two calls for one chapter store questions with the
 * same text under different ids.
 */
async function seedQuestions(
  chapitreId: string,
  n: number,
  extra: { done?: boolean; pinned?: boolean } = {},
) {
  const session = courseSession('s1').session;
  await db().saveQCMs(
    Array.from(
      { length: n },
      (_, i) =>
        new QCM(
          new QCMRow({ id: 0, label: `${chapitreId}-${i}`, chapitre: chapitreId, ...extra }),
          [true, false].map((isCorrect, j) => new Proposal({ id: 0, label: `p${j}`, isCorrect, qcm: 0 })),
        ),
    ),
    session,
  );
}

/**
 * Waits up to 50 rounds for a loaded state. A state already loaded is returned at once, so after a
 * reset or a new draw this works only if the cubit has left its old loaded state synchronously.
 * The cast is unchecked: when the rounds run out, `value` is read from whatever state is there,
 * and the caller's expectation has to catch it.
 */
const loaded = async <T>(cubit: { state: unknown }) => {
  for (let i = 0; i < 50 && !(cubit.state instanceof SingleLoadedState); i++) await settle();
  return (cubit.state as SingleLoadedState<T>).value;
};

describe('subject and chapter counters', () => {
  beforeEach(seed);

  it('sums a subject and follows each chapter answer, absent counters counted as 0', async () => {
    const list = new MatieresListCubit(db(), 's1');
    const [first] = await loaded<[Matiere, Chapitre[]][]>(list);
    // The subject and the answers below must share this manager: the subject learns of an answer
    // through the chapter holders it gives out.
    const manager = new ChapitreCubitManager(db());
    const subject = new MatiereCubit(first!, manager);
    // c1 and c2 together: 10 + 5 questions, 2 + 0 correct, 1 + 0 incorrect.
    expect([subject.state.total, subject.state.correct, subject.state.incorrect]).toEqual([15, 2, 1]);

    await manager.get(first![1][0]!).updateScore(true);
    await manager.get(first![1][1]!).updateScore(false);
    await settle();
    // One correct answer on c1 takes 2 to 3, one wrong answer on c2 takes the incorrect sum from 1
    // to 2, and the total does not move.
    expect([subject.state.total, subject.state.correct, subject.state.incorrect]).toEqual([15, 3, 2]);
    // c2 had no correct count; the counter write stores an absent one as 0.
    const stored = await db().getChapitresOf('m1', false);
    expect(stored.map((c) => [c.id, c.correctCount, c.incorrectCount, c.totalCount])).toEqual([
      ['c1', 3, 1, 10],
      ['c2', 0, 1, 5],
    ]);
  });

  it('registering an equal row emits nothing; a newer row reaches the subject', async () => {
    const manager = new ChapitreCubitManager(db());
    const entry = [matiere('m1'), [chapitre('c1', 'm1', { total: 4 })]] as const;
    const subject = new MatiereCubit(entry, manager);
    // Both recorders leave out the current state, so an empty list means nothing was emitted since
    // this point.
    const seen = published(manager.get(entry[1][0]));
    const sums = published(subject);
    // A new object with the same field values: the comparison goes by content, not by identity.
    manager.add(chapitre('c1', 'm1', { total: 4 }));
    await settle();
    expect(seen).toEqual([]);
    expect(sums).toEqual([]);
    manager.add(chapitre('c1', 'm1', { total: 4, correct: 7 }));
    await settle();
    expect(sums.map((s) => s.correct)).toEqual([7]);
    // Once closed, the subject no longer follows its chapters: the row with 8 correct answers
    // below adds no second entry to `sums`.
    subject.close();
    manager.add(chapitre('c1', 'm1', { total: 4, correct: 8 }));
    await settle();
    expect(sums).toHaveLength(1);
  });

  it('pinned counts stay out of the shared chapter holders and out of the stored totals', async () => {
    await seedQuestions('c1', 3, { pinned: true });
    await seedQuestions('c1', 2);
    const all = await loaded<[Matiere, Chapitre[]][]>(new MatieresListCubit(db(), 's1'));
    const pinned = await loaded<[Matiere, Chapitre[]][]>(new MatieresListCubit(db(), 's1', true));
    // In the order c1, c2, c3. The stored totals 5 and 3 of c2 and c3 give way to 0, as neither
    // has a pinned question.
    expect(pinned.flatMap(([, cs]) => cs.map((c) => c.totalCount))).toEqual([3, 0, 0]);

    const shared = new ChapitreCubitManager(db());
    const allSubject = new MatiereCubit(all[0]!, shared);
    // Pinned rows carry the same chapter ids as the ordinary ones, so they get a manager of their
    // own; in a shared one, the totals 3 and 10 of c1 would compete for a single holder.
    const pinnedSubject = new MatiereCubit(pinned[0]!, new ChapitreCubitManager(db()));
    expect(allSubject.state.total).toBe(15);
    expect(pinnedSubject.state.total).toBe(3);
    expect(shared.get(all[0]![1][0]!).state.totalCount).toBe(10);

    // Even a holder given a pinned-count row writes only the counters.
    const pinnedHolder = new ChapitreCubitManager(db());
    pinnedHolder.add(pinned[0]![1][0]!);
    await pinnedHolder.get(pinned[0]![1][0]!).updateScore(true);
    const [c1] = await db().getChapitresOf('m1', false);
    // The seeded 2 correct answers plus this one, beside the stored total of 10 and not the 3 of
    // the row the holder was given.
    expect([c1!.correctCount, c1!.totalCount]).toEqual([3, 10]);
  });

  it('counts two answers given before the first write ended; a failed write emits nothing', async () => {
    const manager = new ChapitreCubitManager(db());
    manager.add(chapitre('c2', 'm1', { total: 5 }));
    const holder = manager.get(chapitre('c2', 'm1'));
    // Both calls start before either write has finished. If the second counted from the state
    // before the first, one of the two answers would be lost.
    await Promise.all([holder.updateScore(true), holder.updateScore(false)]);
    expect([holder.state.correctCount, holder.state.incorrectCount]).toEqual([1, 1]);

    // The manager needs no more of the database than this one write, so a stub that rejects is
    // enough to make it fail.
    const failing = new ChapitreCubitManager({
      updateChapitreCounters: () => Promise.reject(new Error('disque')),
    });
    failing.add(chapitre('c2', 'm1'));
    const broken = failing.get(chapitre('c2', 'm1'));
    const seen = published(broken);
    // The failure reaches the caller, and the holder keeps its old state because it publishes
    // nothing for a write that failed.
    await expect(broken.updateScore(true)).rejects.toThrow('disque');
    await settle();
    expect(seen).toEqual([]);
    // The next answer still counts.
    const ok = new ChapitreCubitManager(db());
    ok.add(chapitre('c3', 'm2'));
    await ok.get(chapitre('c3', 'm2')).updateScore(true);
    expect(ok.get(chapitre('c3', 'm2')).state.correctCount).toBe(1);
  });

  it('equal states: same entry and sums', () => {
    const entry = [matiere('m1'), [chapitre('c1', 'm1', { total: 2 })]] as const;
    expect(
      MatiereState.of(entry).equals(MatiereState.of([matiere('m1'), [chapitre('c1', 'm1', { total: 2 })]])),
    ).toBe(true);
    // The entry is the same; the given 9 alone makes the states differ, so the sums take part in
    // the comparison.
    expect(MatiereState.of(entry).equals(MatiereState.of(entry, 9))).toBe(false);
  });
});

describe('training run', () => {
  beforeEach(seed);

  // Builds a question run on one chapter as a signed-in or signed-out user. The returned
  // `chapitre` is the holder the cubit itself updates, not a row. Questions have to be seeded
  // before the call, since the cubit starts its first draw on its own.
  async function run({ signedIn = true, includeDone = false, chapitreId = 'c1' } = {}) {
    if (signedIn) {
      await db().saveSession(courseSession('s1'));
      await db().saveSubscription(subscription('s1'));
    }
    // The remote side offers no subscription and rejects the session, so a usable session can come
    // only from the rows saved above.
    const sessions = new SessionsCubit(
      { getSubscriptions: async () => [], getSession: () => Promise.reject(new Error('hors ligne')) },
      db(),
      { currentSession: 's1', saveCurrentSession: async () => {} },
    );
    // The draw needs the current course session, so the sessions must have settled before the
    // question cubit is built.
    await sessions.ready;
    const manager = new ChapitreCubitManager(db());
    const [row] = (await db().getChapitresOf(chapitreId === 'c3' ? 'm2' : 'm1', false)).filter(
      (c) => c.id === chapitreId,
    );
    // Registers the stored row first, so the holder starts from the seeded counters, such as 2
    // correct and 1 incorrect for c1.
    manager.add(row!);
    const progression = vi.fn(async (..._args: unknown[]) => {});
    const cubit = new QCMsListCubit(
      manager.get(row!),
      sessions,
      { updateProgression: progression },
      db(),
      includeDone,
    );
    return { sessions, chapitre: manager.get(row!), progression, cubit };
  }

  it('draws batches of 10 undone questions, then a new batch after the last', async () => {
    await seedQuestions('c1', 25);
    const { cubit } = await run();
    const first = await loaded<QCM[]>(cubit);
    expect(first).toHaveLength(10);
    // Nine steps through a batch of ten leave one question: `next` drops the one just seen.
    for (let i = 1; i < 10; i++) cubit.next();
    expect((cubit.state as SingleLoadedState<QCM[]>).value).toHaveLength(1);
    // Stepping on does not mark a question done, so the test marks the first ten itself. Otherwise
    // the second draw could pick them again; now 15 remain for a batch of 10.
    await Promise.all(first.map((q) => db().updateQCM(q.qcm.copyWith({ done: true }))));
    cubit.next();
    const second = await loaded<QCM[]>(cubit);
    expect(second).toHaveLength(10);
    expect(second.some((q) => first.some((f) => f.qcm.id === q.qcm.id))).toBe(false);
  });

  it('an empty batch once all are done; resetWithAlreadyDone draws the done ones', async () => {
    await seedQuestions('c3', 4, { done: true });
    const { cubit } = await run({ chapitreId: 'c3' });
    expect(await loaded<QCM[]>(cubit)).toEqual([]);
    // Not awaited on purpose: `loaded` waits for the new batch. The old state is an empty loaded
    // one, so it must be left at once or the old list would be read again.
    void cubit.resetWithAlreadyDone();
    expect(await loaded<QCM[]>(cubit)).toHaveLength(4);
    expect(cubit.includesDone).toBe(true);
  });

  it('writes the done mark, the day counters, then the chapter counters, then sends the progression', async () => {
    await seedQuestions('c1', 3);
    const { cubit, sessions, chapitre: holder, progression } = await run();
    const [qcm] = await loaded<QCM[]>(cubit);
    // Remembers how many statements ran before the answer, so that only those it causes are
    // examined.
    const mark = temp.statements.length;
    const days = published(sessions);
    const rows = published(holder);
    cubit.reveal(qcm!, true);
    // The day's counters are shown at once, before the chapter's write.
    expect((sessions.state as SessionsListState).offlineInfo.dailyCorrect).toBe(1);
    await settle();
    await settle();
    // Keeps the table name of each update or insert, in the order they ran. The pattern also
    // accepts forms such as `insert or replace into`; reads and transaction statements do not
    // match and drop out.
    const writes = temp.statements
      .slice(mark)
      .map((s) => /^(update|insert[a-z ]*into) "([a-z_]+)"/i.exec(s.sql))
      .filter((m) => m !== null)
      .map((m) => m[2]);
    expect(writes).toEqual(['q_c_ms', 'session_offline_infos', 'chapitres']);
    expect(days).toHaveLength(1);
    expect(rows.map((r) => [r.correctCount, r.incorrectCount])).toEqual([[3, 1]]);
    expect(progression).toHaveBeenCalledTimes(1);
    // After the chapter row come its counters with this answer included, 2 + 1 correct and 1
    // incorrect, then the session's id.
    expect(progression.mock.calls[0]!.slice(1)).toEqual([3, 1, { id: 's1' }]);
    expect((progression.mock.calls[0]![0] as Chapitre).id).toBe('c1');
    const [stored] = await db().selectRows(db().qCMs, (q) => q.where('id', '=', qcm!.qcm.id));
    expect(stored!.done).toBe(true);
    const info = await db().getOfflineInfo('s1');
    expect([info.dailyCorrect, info.dailyIncorrect]).toEqual([1, 0]);
  });

  it('sends no progression for a question drawn already done, but counts it', async () => {
    await seedQuestions('c3', 1, { done: true });
    const {
      cubit,
      chapitre: holder,
      progression,
      sessions,
    } = await run({ includeDone: true, chapitreId: 'c3' });
    const [qcm] = await loaded<QCM[]>(cubit);
    cubit.reveal(qcm!, false);
    await settle();
    await settle();
    // c3 is seeded without counters, so this wrong answer is its first.
    expect(holder.state.incorrectCount).toBe(1);
    expect((sessions.state as SessionsListState).offlineInfo.dailyIncorrect).toBe(1);
    expect(progression).not.toHaveBeenCalled();
  });

  it('without a current course session: the draw fails, a reveal only marks the question done', async () => {
    await seedQuestions('c1', 2);
    const errors = recordedErrors();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cubit, chapitre: holder, progression, sessions } = await run({ signedIn: false });
    // `loaded` would wait for a state that never comes here, so a few fixed rounds are used.
    for (let i = 0; i < 5; i++) await settle();
    expect(cubit.state).toBeInstanceOf(SingleLoadErrorState);
    expect(String((cubit.state as SingleLoadErrorState).error)).toContain(NO_SESSION_ERROR);
    expect(sessions.state).not.toBeInstanceOf(SessionsListState);
    // Rules out that the draw failed merely because the sessions were still being read.
    expect(sessions.state).not.toBeInstanceOf(SessionsInitializingState);

    // The failed draw gave no question, so one is taken straight from the table, without
    // proposals.
    const [row] = await db().selectRows(db().qCMs, (q) => q.limit(1));
    cubit.reveal(new QCM(row!, []), true);
    await settle();
    const [stored] = await db().selectRows(db().qCMs, (q) => q.where('id', '=', row!.id));
    expect(stored!.done).toBe(true);
    // Still the seeded 2: the correct answer was not added.
    expect(holder.state.correctCount).toBe(2);
    expect(progression).not.toHaveBeenCalled();
    errors.stop();
    error.mockRestore();
  });
});
