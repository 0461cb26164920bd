/*
 * Checks the database object against real SQLite storage in temporary folders: SQL defaults for
 * unset fields, the save and lookup helpers, the wipes, and the deletion of one course session's
 * data. Every test opens its own database through `openDb`, so no rows carry over between tests.
 * The wipe and deletion tests fill it with `seed`, act, then compare `countsOf` with the `seeded`
 * constant, overriding just the counts that should change. Those three belong together: content
 * added to `seed` needs a matching query in `countsOf` and a number in `seeded`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import { engineExecutor } from '@/platform/sqlite/executor';
import { openSchema, type AnyTable } from './database-core';
import { Session } from '../models/session';
import { CommonDatabase } from './common-database';
import { createAppSchema } from './schema';
import { InvalidDataException } from './table';
import { Value } from './value';
import { Broadcast, ForumMessageBackup } from './tables/community-tables';
import { Session as SessionRow, SessionOfflineInfo, Subscription } from './tables/course-tables';
import {
  CustomEvalChapsCompanion,
  CustomEvaluationsCompanion,
  Evaluation,
  PartieEvaluation,
  SuperEvaluation,
} from './tables/evaluation-tables';
import { Fichier, Lesson } from './tables/lesson-tables';
import { Chapitre, Matiere, ProposalsCompanion, QCM } from './tables/training-tables';

/**
 * Folders made by `openDb` and not yet removed. `splice(0)` empties the list while handing over
 * its contents, so a folder is not visited again after a later test.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A new folder per call means a new file, whose `user_version` is 0, so `openSchema` takes the
 * creation path rather than the upgrade one. The executor is given `openSchema` as its setup step,
 * with the raw engine wrapped by `engineExecutor` because `openSchema` expects an executor.
 */
function openDb(): CommonDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-app-db-'));
  dirs.push(dir);
  const schema = createAppSchema({ log: () => {}, report: () => {} });
  return new CommonDatabase(
    openDatabaseExecutor({
      resolveLocation: async () => dir,
      setup: (engine) => openSchema(engineExecutor(engine), schema),
    }),
  );
}

/**
 * A fixed moment in local time (month 0 is January), so that stored dates can be compared exactly,
 * as with `t0.getTime()` below.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
const dates = { creationDate: t0, lastUpdate: t0 };
/**
 * The owner decides which of the three link columns is filled; the others stay unset, and
 * `countsOf` relies on that to tell chapter, lesson and part files apart. The addon fields are
 * left out too, which lets the defaults test read what SQL puts there.
 */
const file = (id: string, owner: Partial<Record<'chapitre' | 'lesson' | 'partieEvaluation', string>>) =>
  new Fichier({ id, ...dates, path: `/${id}`, count: 3, size: 100, ...owner });

/**
 * The modules column holds JSON text: `['TRAINING']` is stored as `[{"module":"TRAINING"}]`.
 */
function sessionRow(id: string, moduleNames: string[]): SessionRow {
  return new SessionRow({
    id,
    ...dates,
    label: `Session ${id}`,
    active: true,
    startTime: t0,
    finishTime: t0,
    modules: JSON.stringify(moduleNames.map((module) => ({ module }))),
  });
}

/** One course session with a bit of every kind of content, ids suffixed by the session id. */
async function seed(db: CommonDatabase, s: string, moduleNames: string[]) {
  // The module names only go into the session row. All the content below is written whatever they
  // are, so a deletion test can see both what a module list removes and what it leaves.
  const session = new Session(sessionRow(s, moduleNames));
  await db.saveSession(session);
  await db.saveSubscription(
    new Subscription({ id: `sub-${s}`, ...dates, user: 'u1', session: s, admin: false }),
  );
  await db.saveOfflineInfo(
    new SessionOfflineInfo({ dailyCorrect: 2, dailyIncorrect: 1, dailyLastReset: t0, session: s }),
  );
  await db.insert(
    db.matieres,
    new Matiere({ id: `m-${s}`, ...dates, label: 'Maths', color: '112233', image: 'i', session: s }),
  );
  // A chapter carries no session of its own and is tied to one only through its subject. Two
  // chapters with one file apiece give the counts of 2 in `seeded`.
  for (const c of [`c1-${s}`, `c2-${s}`]) {
    await db.insert(
      db.chapitres,
      new Chapitre({ id: c, ...dates, label: c, matiere: `m-${s}`, correctCount: 4, incorrectCount: 1 }),
    );
    await db.insert(db.fichiers, file(`f-${c}`, { chapitre: c }));
  }
  // The id 0 is only a filler for the row constructor. Making it absent in the companion leaves
  // the choice of key to SQLite, and `insert` returns that key for the proposal to point at.
  // Keeping 0 would give the questions of two seeded sessions the same id.
  const qcm = await db.insert(
    db.qCMs,
    new QCM({ id: 0, label: 'Q', chapitre: `c1-${s}`, session: s })
      .toCompanion(true)
      .copyWith({ id: Value.absent() }),
  );
  await db.insert(db.proposals, ProposalsCompanion.insert({ label: 'A', isCorrect: true, qcm }));
  await db.insert(
    db.lessons,
    new Lesson({ id: `l-${s}`, ...dates, label: 'L', matiere: `m-${s}`, fichier: `f-l-${s}` }),
  );
  // Lesson and file refer to each other: the lesson names `f-l-…` in its `fichier` field and the
  // file names the lesson as its owner. The evaluation part and its file below are linked the same
  // way.
  await db.insert(db.fichiers, file(`f-l-${s}`, { lesson: `l-${s}` }));
  await db.insert(
    db.superEvaluations,
    new SuperEvaluation({ id: `se-${s}`, ...dates, label: 'B', active: true, session: s }),
  );
  await db.insert(
    db.evaluations,
    new Evaluation({
      id: `e-${s}`,
      ...dates,
      label: 'E',
      minuteur: 30,
      priority: 1,
      superEvaluation: `se-${s}`,
    }),
  );
  await db.insert(
    db.partieEvaluations,
    new PartieEvaluation({
      id: `p-${s}`,
      ...dates,
      priority: 1,
      label: 'P',
      fichier: `f-p-${s}`,
      evaluation: `e-${s}`,
    }),
  );
  await db.insert(db.fichiers, file(`f-p-${s}`, { partieEvaluation: `p-${s}` }));
  await db.insert(
    db.broadcasts,
    new Broadcast({ id: `b-${s}`, ...dates, content: 'x', session: s, type: 'INFO' }),
  );
  await db.insert(
    db.forumMessageBackups,
    new ForumMessageBackup({ key: `k-${s}`, content: '{}', session: s }),
  );
  // This table also gets its key from SQLite; the returned id links the chapter group that
  // follows.
  const evaluation = await db.insert(
    db.customEvaluations,
    CustomEvaluationsCompanion.insert({ creationDate: t0, session: s }),
  );
  await db.insert(
    db.customEvalChaps,
    CustomEvalChapsCompanion.insert({ evaluation, matiere: `m-${s}`, chapitres: `c1-${s}` }),
  );
  return session;
}

/** The number of rows of each table belonging to `s` (by the id suffix, or its column). */
async function countsOf(db: CommonDatabase, s: string) {
  // Matches values ending in `-` and the session id, such as `c1-s1` for `s1`. Columns holding the
  // bare id are passed as `'-' || session`, which turns `s1` into `-s1` so the same pattern fits.
  // A NULL column never matches LIKE. Table and column are pasted into the SQL as text and must
  // stay fixed names; just the pattern is bound.
  const like = async (table: AnyTable, column: string) =>
    Number(
      (
        await db.customSelect(`SELECT count(*) AS n FROM ${table.entityName} WHERE ${column} LIKE ?`, [
          `%-${s}`,
        ])
      )[0].n,
    );
  // Proposals are counted through their question, so that count drops to 0 as soon as the question
  // is gone, even if the proposal rows remain. `orphanProposals` covers this gap: it looks at the
  // whole database, not only at `s`, and rises when a question is deleted without its proposals.
  return {
    sessions: await like(db.sessions, "'-' || id"),
    subscriptions: await like(db.subscriptions, 'id'),
    offline: await like(db.sessionOfflineInfos, "'-' || session"),
    matieres: await like(db.matieres, 'id'),
    chapitres: await like(db.chapitres, 'id'),
    questions: await like(db.qCMs, "'-' || session"),
    proposals: Number(
      (
        await db.customSelect(
          'SELECT count(*) AS n FROM proposals WHERE qcm IN (SELECT id FROM q_c_ms WHERE session = ?)',
          [s],
        )
      )[0].n,
    ),
    orphanProposals: Number(
      (
        await db.customSelect('SELECT count(*) AS n FROM proposals WHERE qcm NOT IN (SELECT id FROM q_c_ms)')
      )[0].n,
    ),
    lessons: await like(db.lessons, 'id'),
    chapterFiles: await like(db.fichiers, 'chapitre'),
    lessonFiles: await like(db.fichiers, 'lesson'),
    partFiles: await like(db.fichiers, 'partie_evaluation'),
    superEvaluations: await like(db.superEvaluations, 'id'),
    evaluations: await like(db.evaluations, 'id'),
    parts: await like(db.partieEvaluations, 'id'),
    broadcasts: await like(db.broadcasts, 'id'),
    backups: await like(db.forumMessageBackups, '"key"'),
    customEvaluations: await like(db.customEvaluations, "'-' || session"),
    customEvalChaps: await like(db.customEvalChaps, 'matiere'),
  };
}

/**
 * What `countsOf` gives for a session after one `seed` call with nothing removed.
 */
const seeded = {
  sessions: 1,
  subscriptions: 1,
  offline: 1,
  matieres: 1,
  chapitres: 2,
  questions: 1,
  proposals: 1,
  orphanProposals: 0,
  lessons: 1,
  chapterFiles: 2,
  lessonFiles: 1,
  partFiles: 1,
  superEvaluations: 1,
  evaluations: 1,
  parts: 1,
  broadcasts: 1,
  backups: 1,
  customEvaluations: 1,
  customEvalChaps: 1,
};

describe('rows written with null fields', () => {
  // A default applies only when the column is missing from the INSERT; an explicit NULL would
  // override it. The rows here leave fields unset, and reading them back shows that the insert
  // omitted those columns.
  it('take the SQL defaults', async () => {
    const db = openDb();
    await db.insert(db.qCMs, new QCM({ id: 7, label: 'Sans réponse' }));
    await db.insert(db.chapitres, new Chapitre({ id: 'c', ...dates, label: 'C' }));
    await db.insert(db.fichiers, file('f', {}));
    await db.insert(
      db.broadcasts,
      new Broadcast({ id: 'b', ...dates, content: 'x', session: 's', type: 'INFO' }),
    );
    await db.insert(
      db.evaluations,
      new Evaluation({ id: 'e', ...dates, label: 'E', minuteur: 0, priority: 2, superEvaluation: 'se' }),
    );
    await db.insert(
      db.customEvaluations,
      CustomEvaluationsCompanion.insert({ creationDate: t0, session: 's' }),
    );
    await db.insert(
      db.customEvalChaps,
      CustomEvalChapsCompanion.insert({ evaluation: 1, matiere: 'm', chapitres: 'c' }),
    );

    // Conditions use SQL column names and stored values, hence 0 for a boolean; mapping the row
    // turns it back into `false`. `pinned` stays null, unlike `done`.
    const [question] = await db.selectRows(db.qCMs, (q) => q.where('done', '=', 0));
    expect([question.id, question.done, question.pinned]).toEqual([7, false, null]);
    const [chapter] = await db.selectRows(db.chapitres);
    expect([chapter.correctCount, chapter.incorrectCount, chapter.totalCount]).toEqual([0, 0, 0]);
    const [stored] = await db.getAllFichiers();
    expect([stored.addonPath, stored.addonCount, stored.addonSize]).toEqual([null, 0, 0]);
    expect((await db.selectRows(db.broadcasts))[0].read).toBe(false);
    const [evaluation] = await db.selectRows(db.evaluations);
    expect([evaluation.state, evaluation.remainingSecondes]).toEqual(['fresh', null]);
    const [custom] = await db.selectRows(db.customEvaluations);
    // The id is 1 because this is the first row in a fresh table, and dates come out as epoch
    // milliseconds.
    expect(custom.toJson()).toEqual({
      id: 1,
      title: 'Évaluation',
      creationDate: t0.getTime(),
      lastUpdate: null,
      minuteur: 0,
      withKnowns: true,
      finished: false,
      session: 's',
    });
    const [group] = await db.selectRows(db.customEvalChaps);
    expect([group.correctCount, group.incorrectCount, group.totalCount]).toEqual([0, 0, 0]);
    // The companion lacks `session`, the one difference from the insert that succeeded above. The
    // column check throws while the statement is being compiled, before any SQL runs, and the
    // async `insert` turns that into a rejection.
    await expect(
      db.insert(db.customEvaluations, new CustomEvaluationsCompanion({ creationDate: t0 })),
    ).rejects.toThrow(InvalidDataException);
  });
});

describe('course sessions, enrolments and day counters', () => {
  it('saves and lists course sessions with their decoded modules', async () => {
    const db = openDb();
    await db.saveSession(new Session(sessionRow('s1', ['TRAINING', 'LESSONS'])));
    // Saving the same id again must replace the stored session, modules included, not add a second
    // one.
    await db.saveSession(new Session(sessionRow('s1', ['TRAINING'])));
    const [only, ...rest] = await db.getSessions();
    expect(rest).toEqual([]);
    expect(only.id).toBe('s1');
    expect(only.modules.map((m) => m.module)).toEqual(['TRAINING']);
  });

  it('gives an unsaved fresh day record until one is saved, then the saved one', async () => {
    const db = openDb();
    const fresh = await db.getOfflineInfo('s1');
    expect([fresh.dailyCorrect, fresh.dailyIncorrect, fresh.dailyLastReset.getTime(), fresh.session]).toEqual(
      [0, 0, 0, 's1'],
    );
    // Reading the fresh record must not write it; only `saveOfflineInfo` creates the row.
    expect(await db.count(db.sessionOfflineInfos)).toBe(0);
    await db.saveOfflineInfo(fresh.copyWith({ dailyCorrect: 3 }));
    // Both saves start from the same unsaved record, so the second has to find the existing row by
    // its session and overwrite it: the value ends at 5 with one row.
    await db.saveOfflineInfo(fresh.copyWith({ dailyCorrect: 5 }));
    expect((await db.getOfflineInfo('s1')).dailyCorrect).toBe(5);
    expect(await db.count(db.sessionOfflineInfos)).toBe(1);
  });

  it('takes the most recently updated enrolment, and fails without one', async () => {
    const db = openDb();
    await expect(db.getSubscription('s1')).rejects.toThrow(
      'Aucune inscription enregistrée pour la session s1',
    );
    const enrolment = (id: string, lastUpdate: Date) =>
      new Subscription({ id, creationDate: t0, lastUpdate, user: 'u1', session: 's1', admin: false });
    // The newer enrolment is saved first, so picking the last one written would give `old` and
    // fail.
    await db.saveSubscription(enrolment('new', new Date(2024, 5, 1)));
    await db.saveSubscription(enrolment('old', new Date(2024, 0, 1)));
    await db.saveSubscription(
      new Subscription({ id: 'other', ...dates, user: 'u1', session: 's2', admin: true }),
    );
    expect((await db.getSubscription('s1')).id).toBe('new');
  });

  it('reads subjects, chapters of a session through their subject, and files of chapters', async () => {
    const db = openDb();
    await seed(db, 's1', []);
    await seed(db, 's2', []);
    // The id ends in `-s1`, but the subject `gone` does not exist. The lookup goes through the
    // subject, so this chapter must not appear among those of `s1`.
    await db.insert(
      db.chapitres,
      new Chapitre({ id: 'orphan-s1', ...dates, label: 'sans matière', matiere: 'gone' }),
    );
    expect((await db.getMatieresOf('s1')).map((m) => m.id)).toEqual(['m-s1']);
    expect((await db.getChapitresOfSession('s1')).map((c) => c.id).sort()).toEqual(['c1-s1', 'c2-s1']);
    expect(await db.getFichiersOf([])).toEqual([]);
    expect((await db.getFichiersOf(['c2-s1', 'c1-s2'])).map((f) => f.id).sort()).toEqual([
      'f-c1-s2',
      'f-c2-s1',
    ]);
    // One seeded session has four files (two for chapters, one for the lesson, one for the
    // evaluation part), so two sessions give 8. The orphan chapter adds none.
    expect(await db.getAllFichiers()).toHaveLength(8);
  });
});

describe('wipes', () => {
  it('clear empties every table, and creates a table that is missing', async () => {
    const db = openDb();
    await seed(db, 's1', []);
    await db.customStatement('DROP TABLE broadcasts');
    await db.clear();
    // Counting a missing table would raise an SQL error, so this loop also proves that
    // `broadcasts` was created again.
    for (const table of db.allTables) expect(await db.count(table)).toBe(0);
    await db.customStatement('DROP TABLE forum_message_backups');
    await db.clear([db.forumMessageBackups]);
    expect(await db.count(db.forumMessageBackups)).toBe(0);
  });

  it('clearLearningContent empties the content, chapters included, but keeps sessions and day counters', async () => {
    const db = openDb();
    await seed(db, 's1', []);
    await db.clearLearningContent();
    // Enrolments, broadcasts, forum backups and custom evaluations keep their seeded counts as
    // well. `orphanProposals` staying 0 shows that the proposals were really deleted, not just cut
    // off from their questions.
    expect(await countsOf(db, 's1')).toEqual({
      ...seeded,
      matieres: 0,
      chapitres: 0,
      questions: 0,
      proposals: 0,
      lessons: 0,
      chapterFiles: 0,
      lessonFiles: 0,
      partFiles: 0,
      superEvaluations: 0,
      evaluations: 0,
      parts: 0,
    });
  });
});

describe('deleteSessionData', () => {
  // Each case gives a title, the session's modules and the counts that must fall to 0; anything
  // unlisted must keep its seeded count. In the second case the subjects go while the chapters,
  // lessons and questions stay, since neither lessons nor training is among its modules. The
  // unknown name must not make the deletion fail.
  it.each<[string, string[], Partial<typeof seeded>]>([
    [
      'lessons, training and a ranking',
      ['LESSONS', 'TRAINING', 'RANKING_ALL'],
      { lessons: 0, lessonFiles: 0, questions: 0, proposals: 0, chapitres: 0, chapterFiles: 0, matieres: 0 },
    ],
    [
      'both evaluation modules, the community and an unknown name',
      ['EVALUATIONS_ALL', 'NOT_A_MODULE', 'EVALUATIONS_SINGLE', 'COMMUNITY_ALL', 'COMMUNITY_CHAT'],
      { superEvaluations: 0, evaluations: 0, parts: 0, partFiles: 0, broadcasts: 0, backups: 0, matieres: 0 },
    ],
    ['no module (its subjects stay)', [], {}],
  ])('with %s removes that content only', async (_, moduleNames, removed) => {
    const db = openDb();
    const session = await seed(db, 's1', moduleNames);
    // A second session with the same kinds of content shows that the deletion is limited to the
    // session passed in.
    await seed(db, 's2', ['TRAINING', 'LESSONS', 'EVALUATIONS_ALL', 'COMMUNITY_ALL']);
    await db.deleteSessionData(session);
    // The session row and its day counter go in every case, even without modules, while the
    // enrolment and custom evaluations remain.
    expect(await countsOf(db, 's1')).toEqual({ ...seeded, ...removed, sessions: 0, offline: 0 });
    expect(await countsOf(db, 's2')).toEqual(seeded);
    expect((await db.getSessions()).map((s) => s.id)).toEqual(['s2']);
  });
});
