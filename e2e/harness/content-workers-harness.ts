// The real content workers (Vite-bundled Web Workers) against the local server, into OPFS and the DB worker.
import { Database } from '../../src/app/database';
import { contentWorkers } from '../../src/workers/content-workers';
import type { Session } from '../../src/common/models/models/session';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { FilesService } from '../../src/common/services/files-service';
import { SessionsService } from '../../src/common/services/session-service';
import type { ContentMessage, WorkerEnvironment } from '../../src/content/services/content-messages';
import { SessionDataFetcher } from '../../src/content/services/session-data-fetcher';
import { appFileStore } from '../../src/platform/files/file-store';
import { signedInDemo } from './demo-sign-in';

const db = Database.instance;
const SESSIONS = ['bac-2027', 'brevet-2027'];

export interface RowCounts {
  matieres: number;
  chapitres: number;
  qcms: number;
  proposals: number;
  fichiers: number;
  lessons: number;
  superEvaluations: number;
}

/**
 * Counts the tables one after another, always in the same key order. killed() relies on that order
 * when it compares two results as JSON text.
 */
async function counts(): Promise<RowCounts> {
  return {
    matieres: await db.count(db.matieres),
    chapitres: await db.count(db.chapitres),
    qcms: await db.count(db.qCMs),
    proposals: await db.count(db.proposals),
    fichiers: await db.count(db.fichiers),
    lessons: await db.count(db.lessons),
    superEvaluations: await db.count(db.superEvaluations),
  };
}

/** What a killed import must never leave: a question without proposals, a question file without its questions. */
async function orphans(): Promise<{ questions: number; files: number }> {
  // A COUNT without GROUP BY returns exactly one row even on empty tables, which is why the first
  // row can be taken without a test.
  const [q] = await db.customSelect(
    'SELECT COUNT(*) AS n FROM "q_c_ms" WHERE NOT EXISTS (SELECT 1 FROM "proposals" WHERE "proposals"."qcm" = "q_c_ms"."id")',
  );
  // Lessons have no chapter and are skipped by the IS NOT NULL condition. A question file counts
  // as orphaned when its chapter has no question at all.
  const [f] = await db.customSelect(
    'SELECT COUNT(*) AS n FROM "fichiers" WHERE "chapitre" IS NOT NULL AND NOT EXISTS (SELECT 1 FROM "q_c_ms" WHERE "q_c_ms"."chapitre" = "fichiers"."chapitre")',
  );
  return { questions: Number(q!.n), files: Number(f!.n) };
}

/**
 * Set by signIn(). updateMap() and the fetchers read it with `!`, so each harness method signs in
 * before anything else.
 */
let context: { environment: WorkerEnvironment; sessions: SessionsService; files: FilesService } | undefined;

async function signIn(apiUrl: string) {
  const { client, environment } = await signedInDemo(apiUrl);
  context = {
    environment,
    sessions: new SessionsService(client),
    files: new FilesService(client, appFileStore()),
  };
  return context;
}

/** The update map as the update check builds it: what the server says the phone lacks. */
async function updateMap(): Promise<Map<Session, Fichier[]>> {
  const { sessions, files } = context!;
  const map = new Map<Session, Fichier[]>();
  for (const id of SESSIONS) {
    // The stored ids are those of all sessions, read from the database each time, so a map built
    // after an update reflects what that update saved.
    const stored = (await db.getAllFichiers()).map((f) => f.id);
    // A session that lacks nothing still gets its entry, with whatever list the check returns, so
    // the map has one entry per session asked for.
    map.set(await sessions.getSession(id), await files.checkUpdate(stored, id));
  }
  return map;
}

/**
 * Gives a new fetcher at each call, so two overlapping updates do not share one object and a
 * disposed fetcher is never used again.
 */
function fetcher() {
  return new SessionDataFetcher({
    environment: async () => context!.environment,
    start: contentWorkers.startUpdateWorker,
  });
}

/** Runs one update to its -1 and gives its messages. */
async function update(): Promise<ContentMessage[]> {
  const messages: ContentMessage[] = [];
  const run = fetcher();
  const map = await updateMap();
  // The start call and the end of the work are separate events: the promise resolves on the
  // message -1, and a failing start rejects it. Messages up to that point are already in the list.
  await new Promise<void>((resolve, reject) => {
    run
      .start(map, true, (m) => {
        messages.push(m);
        if (m === -1) resolve();
      })
      .catch(reject);
  });
  return messages;
}

const harness = {
  /** A full update with a second start during it, then the app's queries on what was stored. */
  async updateTwice(apiUrl: string) {
    await signIn(apiUrl);
    // Both starts get this same map, so the second one is asked for exactly the files the first is
    // already working on.
    const map = await updateMap();
    const first: ContentMessage[] = [];
    const second: ContentMessage[] = [];
    const ended = (list: ContentMessage[]) =>
      new Promise<void>((resolve) => {
        // Looks at the list every 10 ms, since the callback only pushes into it. clearInterval
        // runs while the argument of resolve is evaluated, so the timer stops with the first -1
        // seen.
        const timer = setInterval(() => {
          if (list.includes(-1)) resolve(clearInterval(timer));
        }, 10);
      });
    await fetcher().start(map, true, (m) => first.push(m));
    // Leaves the first run 20 ms before the second start, so the two meet while work is under way
    // and not at the same instant.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fetcher().start(map, true, (m) => second.push(m));
    await Promise.all([ended(first), ended(second)]);
    const subjects = await db.getMatieresAndChapitresOf(false, 'bac-2027');
    // Takes the first chapter of the first subject, so the stored course must have at least one
    // subject with a chapter.
    const chapter = subjects[0]![1][0]!;
    const questions = await db.getRandomQCMsOf(chapter.id, 1000, true);
    // Returns a row for each chapter and label pair stored more than once; a file imported by both
    // runs would show up here.
    const twice = await db.customSelect(
      'SELECT "chapitre", "label" FROM "q_c_ms" GROUP BY "chapitre", "label" HAVING COUNT(*) > 1',
    );
    return {
      first,
      second,
      subjects: subjects.map(([m, chapters]) => [m.id, chapters.map((c) => [c.id, c.totalCount])]),
      questions: questions.length,
      proposalsOfFirst: questions[0]?.proposals.length ?? 0,
      chapterTotal: chapter.totalCount,
      duplicated: twice.length,
      lessons: (await db.getLessonsOf('mat-maths')).map((l) => l.fichier.id),
      pdf: await appFileStore().exists('content/f-lesson-suites.pdf'),
      counts: await counts(),
      again: await updateMap().then((m) => [...m.values()].map((l) => l.length)),
    };
  },

  /**
   * Kills the update worker at `points` moments (fractions of a clean run's
   * time), checks what the kill left, then updates again to the end.
   */
  async killed(apiUrl: string, points: number[]) {
    await signIn(apiUrl);
    // The clean run gives the time scale and the expected counts. Its time includes building the
    // update map, while the wait further down begins only after the map is built and start() has
    // resolved, so a late point may fall after the end.
    const start = performance.now();
    await update();
    const cleanMs = performance.now() - start;
    const clean = await counts();
    const results = [];
    for (const point of points) {
      // Rows and files are removed together, so every round begins from nothing. With rows left
      // over, the update map would be shorter and the kill would hit a smaller run.
      await db.clear();
      await appFileStore().delete('content');
      const run = fetcher();
      const messages: ContentMessage[] = [];
      await run.start(await updateMap(), true, (m) => messages.push(m));
      // With a clean run of 4000 ms, point 0.5 waits 2000 ms before the fetcher is disposed.
      await new Promise((resolve) => setTimeout(resolve, point * cleanMs));
      run.dispose();
      const left = await counts();
      const leftOrphans = await orphans();
      // Nothing is cleared before this update: it has to complete whatever the interrupted run
      // left behind.
      const rerun = await update();
      // `finished` tells whether the run had already sent its -1 before the kill, in which case
      // the round shows a complete import and not an interrupted one.
      results.push({
        atMs: Math.round(point * cleanMs),
        sessionsDone: messages.filter((m) => m === 3).length,
        finished: messages.includes(-1),
        leftQuestions: left.qcms,
        orphans: leftOrphans,
        rerunEnd: rerun.at(-1),
        same: JSON.stringify(await counts()) === JSON.stringify(clean),
      });
    }
    return { cleanMs: Math.round(cleanMs), clean, results };
  },
};

(window as unknown as { contentWorkers: typeof harness }).contentWorkers = harness;
document.title = 'ready';
