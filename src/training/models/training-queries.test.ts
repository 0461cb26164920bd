/*
 * Runs the training queries against a temporary SQLite database and checks the rows they leave
 * behind. A case saves models, changes or wipes them, then reads the tables back, since much of
 * the logic lives in SQL conflict rules and not in return values. Two wipes matter:
 * `clearLearningContent` empties the content but keeps answer counters, done marks and pins for
 * the next save, while `clear` forgets those too. The order of wipes and saves in a test is
 * therefore part of what it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Chapitre as ChapitreModel } from '@/common/models/models/chapitre';
import { QCM } from '@/common/models/models/qcm';
import { TrainingQueries } from './training-queries';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Session } from '@/common/models/persistence/tables/course-tables';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import {
  Chapitre,
  Matiere,
  Proposal,
  QCM as QCMRow,
} from '@/common/models/persistence/tables/training-tables';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
const dates = { creationDate: t0, lastUpdate: t0 };
/**
 * `saveQCMs` takes only the id from it, to stamp the questions.
 */
const session = new Session({
  id: 's1',
  ...dates,
  label: 'ENAM',
  active: true,
  startTime: t0,
  finishTime: t0,
  modules: '[]',
});
const matiere = (id: string, sessionId = 's1') =>
  new Matiere({ id, ...dates, label: `Matière ${id}`, color: 'FF8800', image: 'm.png', session: sessionId });
/**
 * `extra` is spread last, so it can replace any default, the label included.
 */
const chapitre = (
  id: string,
  matiereId: string,
  extra: Partial<ConstructorParameters<typeof Chapitre>[0]> = {},
) => new Chapitre({ id, ...dates, label: `Chapitre ${id}`, matiere: matiereId, ...extra });
/**
 * The ids 999 and 0 are placeholders that must not reach the tables, as `saveQCMs` assigns its
 * own. Proposals are labelled from 1, so question `a` has `a/1` and `a/2`, and a label shows which
 * question a proposal belongs to.
 */
const question = (label: string, chapitreId: string, correct: boolean[] = [true, false]) =>
  new QCM(
    new QCMRow({ id: 999, label, chapitre: chapitreId }),
    correct.map((isCorrect, i) => new Proposal({ id: 0, label: `${label}/${i + 1}`, isCorrect, qcm: 0 })),
  );

/**
 * `TrainingQueries` returns an abstract class; this empty subclass makes it possible to create
 * one.
 */
class TestDatabase extends TrainingQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

/** Saves `n` questions of a chapter and gives their stored rows. */
async function seedQuestions(chapitreId: string, n: number): Promise<QCMRow[]> {
  await temp.db.saveQCMs(
    Array.from({ length: n }, (_, i) => question(`${chapitreId}-q${i}`, chapitreId)),
    session,
  );
  // Ids grow in saving order, so `rows[i]` is the question labelled with `q` and `i`.
  return temp.db.selectRows(temp.db.qCMs, (q) => q.where('chapitre', '=', chapitreId).orderBy('id'));
}

describe('saveQCMs', () => {
  it('numbers the questions from the next free id and points proposals at them', async () => {
    // Uses up id 40 and then empties the table. The next id must still be 41: ids of deleted
    // questions are not given out again.
    const burnt = await temp.db.insert(temp.db.qCMs, new QCMRow({ id: 40, label: 'ancienne' }));
    await temp.db.deleteAll(temp.db.qCMs);
    expect(burnt).toBe(40);
    await temp.db.saveQCMs(
      [question('a', 'c1'), question('b', 'c1', [false, true, true]), question('c', 'c2')],
      session,
    );
    const stored = await temp.db.selectRows(temp.db.qCMs, (q) => q.orderBy('id'));
    expect(stored.map((q) => [q.id, q.label, q.session, q.chapitre, q.done])).toEqual([
      [41, 'a', 's1', 'c1', false],
      [42, 'b', 's1', 'c1', false],
      [43, 'c', 's1', 'c2', false],
    ]);
    // `b` is the second question, so its id is 41 + 1. Only the first question gets its id from
    // the database; the others count on from it, and the proposals use the same sums.
    const ofSecond = await temp.db.selectRows(temp.db.proposals, (q) =>
      q.where('qcm', '=', 42).orderBy('id'),
    );
    expect(ofSecond.map((p) => [p.label, p.isCorrect])).toEqual([
      ['b/1', false],
      ['b/2', true],
      ['b/3', true],
    ]);
    // Two proposals for `a`, three for `b`, two for `c`.
    expect(await temp.db.count(temp.db.proposals)).toBe(7);
  });

  it('runs no statement for an empty list', async () => {
    // Anything the database runs at its first use is logged here, before the count is taken.
    await temp.db.customSelect('SELECT 1');
    const before = temp.statements.length;
    await temp.db.saveQCMs([], session);
    expect(temp.statements.length).toBe(before);
  });

  it('leaves nothing behind when the proposals cannot be stored', async () => {
    // Makes the save fail halfway: the questions are inserted before the proposals, and the
    // trigger's ABORT is an error even for an insert that ignores conflicts.
    await temp.db.customStatement(
      "CREATE TRIGGER no_proposals BEFORE INSERT ON proposals BEGIN SELECT RAISE(ABORT, 'refusé'); END",
    );
    await expect(temp.db.saveQCMs([question('a', 'c1'), question('b', 'c1')], session)).rejects.toThrow(
      'refusé',
    );
    // Zero shows that the questions already inserted were rolled back with the failed proposals.
    expect(await temp.db.count(temp.db.qCMs)).toBe(0);
  });
});

describe('saveChapitres', () => {
  it('rewrites a stored chapter but keeps its answer counters, and replaces its files', async () => {
    // The same file id on both saves, so the second must replace the first row instead of adding
    // one.
    const file = (count: number) =>
      new Fichier({ id: 'f1', ...dates, path: 'c1.csv', count, size: 10, chapitre: 'c1' });
    await temp.db.saveChapitres([
      new ChapitreModel(chapitre('c1', 'm1', { correctCount: 4, incorrectCount: 2, totalCount: 9 }), [
        file(9),
      ]),
    ]);
    // This c1 brings no answer counters, which count as 0 against the stored 4 + 2, so the stored
    // pair stays while label, subject and total are taken over.
    await temp.db.saveChapitres([
      new ChapitreModel(chapitre('c1', 'm2', { label: 'Nouveau', totalCount: 30 }), [file(30)]),
      new ChapitreModel(chapitre('c2', 'm1', { totalCount: 5 }), []),
    ]);
    const stored = await temp.db.selectRows(temp.db.chapitres, (q) => q.orderBy('id'));
    expect(
      stored.map((c) => [c.id, c.label, c.matiere, c.correctCount, c.incorrectCount, c.totalCount]),
    ).toEqual([
      ['c1', 'Nouveau', 'm2', 4, 2, 30],
      ['c2', 'Chapitre c2', 'm1', 0, 0, 5],
    ]);
    expect((await temp.db.getAllFichiers()).map((f) => f.count)).toEqual([30]);
  });

  it('after a learning-content wipe, gives back the counters to the chapters stored again, and only to them', async () => {
    const counted = (id: string, correctCount: number) =>
      new ChapitreModel(chapitre(id, 'm1', { correctCount, incorrectCount: 1 }), []);
    // `gone` is not saved again after the wipe: kept counters must not bring back a chapter by
    // themselves.
    await temp.db.saveChapitres([counted('c1', 4), counted('c2', 7), counted('gone', 9)]);
    await temp.db.clearLearningContent();
    // Wiped twice before the update: the counters are still those of the first wipe.
    await temp.db.clearLearningContent();
    await temp.db.saveChapitres([
      new ChapitreModel(chapitre('c1', 'm1', { label: 'Renommé' }), []),
      new ChapitreModel(chapitre('new', 'm1'), []),
    ]);
    // A later save of its own: giving c1 its counters back must not have thrown away those still
    // kept for c2.
    await temp.db.saveChapitres([new ChapitreModel(chapitre('c2', 'm1'), [])]);
    const stored = await temp.db.selectRows(temp.db.chapitres, (q) => q.orderBy('id'));
    expect(stored.map((c) => [c.id, c.label, c.correctCount, c.incorrectCount])).toEqual([
      ['c1', 'Renommé', 4, 1],
      ['c2', 'Chapitre c2', 7, 1],
      ['new', 'Chapitre new', 0, 0],
    ]);
    // A sign-out wipe forgets what was kept: the next user's chapter starts from zero.
    await temp.db.clearLearningContent();
    // The wipe just before puts counters aside again, so that `clear` has something to forget.
    await temp.db.clear();
    await temp.db.saveChapitres([new ChapitreModel(chapitre('c1', 'm1'), [])]);
    expect((await temp.db.selectRows(temp.db.chapitres)).map((c) => c.correctCount)).toEqual([0]);
  });
});

describe('the server’s chapter counters', () => {
  const withCounters = (correctCount: number, incorrectCount: number) =>
    new ChapitreModel(chapitre('c1', 'm1', { correctCount, incorrectCount }), []);
  const stored = async () =>
    (await temp.db.selectRows(temp.db.chapitres)).map((c) => [c.correctCount, c.incorrectCount]);

  // The columns are the title, the pair stored first (or null), whether a wipe follows, the
  // server's pair, and the pair expected. Sums are compared and a pair moves as a whole: 6 + 2 is
  // more than 5 + 1, so both numbers are taken, while 4 + 0 only equals 2 + 2, so the stored pair
  // stays.
  it.each([
    ['nothing stored: the server’s', null, false, [3, 1], [3, 1]],
    ['stored counts more: kept', [5, 1], false, [3, 0], [5, 1]],
    ['server counts more: taken', [5, 1], false, [6, 2], [6, 2]],
    ['as many: kept', [2, 2], false, [4, 0], [2, 2]],
    ['kept by a reload, counting more: kept', [4, 1], true, [2, 0], [4, 1]],
    ['kept by a reload, server counting more: taken', [4, 1], true, [9, 0], [9, 0]],
  ] as const)('%s', async (_, before, reload, server, after) => {
    if (before) await temp.db.saveChapitres([withCounters(before[0], before[1])]);
    // After the wipe no chapter row is left to conflict with, so the server's pair is inserted
    // first and then weighed against the kept one.
    if (reload) await temp.db.clearLearningContent();
    await temp.db.saveChapitres([withCounters(server[0], server[1])]);
    expect(await stored()).toEqual([after]);
  });
});

describe('a learning-content wipe and the questions stored again', () => {
  it('gives back done marks and pins by chapter and text, and forgets them at a sign-out wipe', async () => {
    // `a` is q0 and `b` is q1; q2 stays unmarked to show that marks do not spread.
    const [a, b] = await seedQuestions('c1', 3);
    await temp.db.updateQCM(a!.copyWith({ done: true }));
    // `pinQCM` rewrites the whole row, so the done mark of this copy is stored along with the pin.
    await temp.db.pinQCM(b!.copyWith({ done: true }));
    // The pin date is the moment of the call, so it is read back to be compared with the one
    // restored later.
    const [pinnedBefore] = await temp.db.selectRows(temp.db.qCMs, (q) => q.where('id', '=', b!.id));
    await temp.db.clearLearningContent();
    expect(await temp.db.count(temp.db.qCMs)).toBe(0);

    // Stored again in another order, under new ids; a question of the same text in another chapter stays unmarked.
    await temp.db.saveQCMs(
      [question('c1-q2', 'c1'), question('c1-q1', 'c1'), question('c1-q0', 'c1'), question('c1-q0', 'c3')],
      session,
    );
    // Sorted by chapter and text because the ids are new after the wipe. Comparing with `true`
    // makes a NULL mark and a false one look the same.
    const marks = async () =>
      (await temp.db.selectRows(temp.db.qCMs, (q) => q.orderBy('chapitre').orderBy('label'))).map((r) => [
        r.chapitre,
        r.label,
        r.done === true,
        r.pinned === true,
        r.pinDate?.getTime() ?? null,
      ]);
    expect(await marks()).toEqual([
      ['c1', 'c1-q0', true, false, null],
      ['c1', 'c1-q1', true, true, pinnedBefore!.pinDate!.getTime()],
      ['c1', 'c1-q2', false, false, null],
      ['c3', 'c1-q0', false, false, null],
    ]);

    // Kept again by a second reload, then forgotten by a sign-out wipe: the next user starts unmarked.
    await temp.db.clearLearningContent();
    await temp.db.clear();
    await temp.db.saveQCMs([question('c1-q0', 'c1')], session);
    // Index 2 is the done mark; this question had it before the wipes.
    expect((await marks()).map((m) => m[2])).toEqual([false]);
  });
});

describe('reading subjects and chapters', () => {
  it('gives each subject of the session with its chapters, pinned counts on demand', async () => {
    // `other` belongs to session s2 and must be missing from both summaries.
    await temp.db.saveMatieres([matiere('m1'), matiere('m2'), matiere('other', 's2')]);
    await temp.db.saveChapitres(
      [
        chapitre('c1', 'm1', { totalCount: 7 }),
        chapitre('c2', 'm1', { totalCount: 3 }),
        chapitre('c3', 'm2'),
      ].map((c) => new ChapitreModel(c, [])),
    );
    const rows = await seedQuestions('c1', 3);
    await temp.db.pinQCM(rows[0]);
    await temp.db.pinQCM(rows[1]);
    // An explicit false must not count as pinned; only the first two questions do.
    await temp.db.updateQCM(rows[2].copyWith({ pinned: false }));

    const summary = async (pinned: boolean) =>
      (await temp.db.getMatieresAndChapitresOf(pinned, 's1')).map(([m, cs]) => [
        m.id,
        cs.map((c) => [c.id, c.totalCount]),
      ]);
    // These are the totals saved with the chapters, not a count of rows: c1 says 7 though three
    // questions are stored. The absent total of c3 reads as 0.
    expect(await summary(false)).toEqual([
      [
        'm1',
        [
          ['c1', 7],
          ['c2', 3],
        ],
      ],
      ['m2', [['c3', 0]]],
    ]);
    // c2 drops from 3 to 0: the grouped count has no row for a chapter without pinned questions,
    // and that gap is read as 0.
    expect(await summary(true)).toEqual([
      [
        'm1',
        [
          ['c1', 2],
          ['c2', 0],
        ],
      ],
      ['m2', [['c3', 0]]],
    ]);
  });
});

describe('drawing questions', () => {
  // Leaves c1 with two answered questions, one with a NULL mark and three unanswered, and c2 with
  // two unanswered.
  beforeEach(async () => {
    const rows = await seedQuestions('c1', 6);
    await temp.db.updateQCM(rows[0].copyWith({ done: true }));
    await temp.db.updateQCM(rows[1].copyWith({ done: true }));
    // A NULL mark counts as neither answered nor unanswered.
    await temp.db.customStatement('UPDATE q_c_ms SET done = NULL WHERE id = ?', [rows[2].id]);
    await seedQuestions('c2', 2);
  });

  // The last argument has opposite meanings: true keeps answered questions in `getRandomQCMsOf`
  // but leaves them out in `getQCMsOf`. Leaving them out of c1 gives 6 - 2 - 1 = 3, since the NULL
  // mark drops out too, and c2 adds 2 to make 5. The draws are functions because the table is
  // built before a test has its database.
  it.each([
    ['getRandomQCMsOf keeping answered ones', () => temp.db.getRandomQCMsOf('c1', 100, true), 6],
    ['getRandomQCMsOf leaving them out', () => temp.db.getRandomQCMsOf('c1', 100, false), 3],
    ['getQCMsOf keeping answered ones', () => temp.db.getQCMsOf(['c1', 'c2'], 100, false), 8],
    ['getQCMsOf leaving them out', () => temp.db.getQCMsOf(['c1', 'c2'], 100, true), 5],
    ['getQCMsOf of no chapter', () => temp.db.getQCMsOf([], 100, false), 0],
    ['getRandomQCMsOf with a small limit', () => temp.db.getRandomQCMsOf('c1', 2, true), 2],
  ])('%s', async (_, draw, expected) => {
    const drawn = await draw();
    expect(drawn).toHaveLength(expected);
    // As many distinct ids as questions, so no question is drawn twice.
    expect(new Set(drawn.map((q) => q.qcm.id)).size).toBe(expected);
    for (const q of drawn) {
      // Proposals are fetched in one query for the whole draw, so this checks that each list went
      // to its own question and kept its order.
      expect(q.proposals.map((p) => [p.label, p.qcm])).toEqual([
        [`${q.qcm.label}/1`, q.qcm.id],
        [`${q.qcm.label}/2`, q.qcm.id],
      ]);
    }
  });

  it('gives nothing when every question of the chapter is answered', async () => {
    await temp.db.customStatement("UPDATE q_c_ms SET done = 1 WHERE chapitre = 'c2'");
    expect(await temp.db.getRandomQCMsOf('c2', 10, false)).toEqual([]);
  });

  it('draws in random order', async () => {
    const orders = new Set<string>();
    // The limit equals the number of questions, so only the order can vary. With 720 possible
    // orders, twenty equal draws in a row are practically impossible.
    for (let i = 0; i < 20; i++)
      orders.add((await temp.db.getRandomQCMsOf('c1', 6, true)).map((q) => q.qcm.id).join());
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('pinned questions', () => {
  it('pages them latest pinned first, with their total', async () => {
    const rows = await seedQuestions('c1', 13);
    for (const [i, row] of rows.slice(0, 12).entries()) {
      // Written with `updateQCM` because `pinQCM` would stamp the current time; here each question
      // is pinned one second after the previous one. The thirteenth stays unpinned and must not
      // enter the total.
      await temp.db.updateQCM(row.copyWith({ pinned: true, pinDate: new Date(t0.getTime() + i * 1000) }));
    }
    const c1 = chapitre('c1', 'm1');
    const page0 = await temp.db.getPinnedQCMsOfChapitre(c1, 0);
    const page1 = await temp.db.getPinnedQCMsOfChapitre(c1, 1);
    // Pages count from 0, and the total is that of all 12 pinned questions on both pages, not the
    // size of the page.
    expect([page0.page, page0.total, page1.page, page1.total]).toEqual([0, 12, 1, 12]);
    // Ten per page from the latest pin down: indexes 11 to 2 here, which leaves 1 and 0 for the
    // next page.
    expect(page0.items.map((q) => q.qcm.label)).toEqual(
      rows
        .slice(2, 12)
        .reverse()
        .map((r) => r.label),
    );
    expect(page1.items.map((q) => q.qcm.label)).toEqual([rows[1].label, rows[0].label]);
    expect(page1.items[0].proposals).toHaveLength(2);

    // The oldest pin gets the current time, later than the 2024 dates above, and so moves from
    // last place to first.
    expect(await temp.db.pinQCM(rows[0])).toBe(true);
    expect((await temp.db.getPinnedQCMsOfChapitre(c1, 0)).items[0].qcm.id).toBe(rows[0].id);
  });
});

describe('writing back', () => {
  it('replaces stored rows whole and reports unknown ids', async () => {
    const [row] = await seedQuestions('c1', 1);
    expect(await temp.db.updateQCM(row.copyWith({ done: true, explanation: 'parce que' }))).toBe(true);
    // Nothing is inserted for an id that is not stored; the answer is just false.
    expect(await temp.db.updateQCM(row.copyWith({ id: 12345 }))).toBe(false);
    expect((await temp.db.getSingle(temp.db.qCMs, (eb) => eb('id', '=', row.id))).explanation).toBe(
      'parce que',
    );
    expect(await temp.db.updateChapitre(chapitre('absent', 'm1'))).toBe(false);
    await temp.db.saveChapitres([new ChapitreModel(chapitre('c1', 'm1'), [])]);
    // Unlike `saveChapitres`, this replaces the row without weighing its counters against the
    // stored ones.
    expect(await temp.db.updateChapitre(chapitre('c1', 'm1', { correctCount: 3 }))).toBe(true);
    expect((await temp.db.getChapitresOf('m1', false))[0].correctCount).toBe(3);
  });
});
