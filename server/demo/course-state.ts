import { randomUUID } from 'node:crypto';
import type { ServerStore } from '../api/server-store';
import { buildDemoCourse, type DemoCourse } from './demo-course';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS course_subscriptions (
  id TEXT PRIMARY KEY, uid TEXT NOT NULL, session TEXT NOT NULL,
  creation_date INTEGER NOT NULL, last_update INTEGER NOT NULL,
  UNIQUE (uid, session)
);
CREATE TABLE IF NOT EXISTS course_progressions (
  uid TEXT NOT NULL, session TEXT NOT NULL, chapitre TEXT NOT NULL,
  correct_count INTEGER NOT NULL, incorrect_count INTEGER NOT NULL,
  PRIMARY KEY (uid, chapitre)
);
CREATE TABLE IF NOT EXISTS course_submissions (
  uid TEXT NOT NULL, evaluation TEXT NOT NULL, data TEXT NOT NULL, score INTEGER NOT NULL,
  PRIMARY KEY (uid, evaluation)
);
`;

export interface SubscriptionRecord {
  id: string;
  uid: string;
  session: string;
  creation_date: number;
  last_update: number;
}

/** One call a course route received, for the tests to read. */
export interface ReceivedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  uid: string | undefined;
  timestamp: string | undefined;
  hash: string | undefined;
}

/** A failure, a delay or a faulty transfer the tests asked for, on calls whose path starts with `path`. */
export interface InjectedFault {
  path: string;
  errorCode?: number;
  delayMs?: number;
  /** For file answers: stop half-way, or send the second half after `delayMs`. */
  transfer?: 'truncate' | 'slow';
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
}

const RECEIVED_LIMIT = 500;

/** The demo account's answers already sent, so its first sign-in shows counters and a rank. */
export const DEMO_PROGRESSION = { session: 'bac-2027', chapitre: 'chap-suites', correct: 12, incorrect: 3 };

/** The course side of the local server: demo content, enrolments, answers and test controls. */
export class CourseState {
  readonly content: DemoCourse;
  readonly received: ReceivedCall[] = [];
  faults: InjectedFault[] = [];

  constructor(readonly store: ServerStore) {
    this.content = buildDemoCourse();
    store.db.exec(SCHEMA);
    this.seedDemo();
  }

  /** The demo account's enrolments: the full course, the training-only one and the ended one. */
  seedDemo(): void {
    const demo = this.store.db
      .prepare("SELECT uid FROM users WHERE uid LIKE 'demo-%' ORDER BY creation_date LIMIT 1")
      .get() as { uid: string } | undefined;
    if (!demo) return;
    for (const session of ['bac-2027', 'brevet-2027', 'bac-2025']) this.subscribe(demo.uid, session);
    this.store.db
      .prepare(
        'INSERT OR IGNORE INTO course_progressions (uid, session, chapitre, correct_count, incorrect_count) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        demo.uid,
        DEMO_PROGRESSION.session,
        DEMO_PROGRESSION.chapitre,
        DEMO_PROGRESSION.correct,
        DEMO_PROGRESSION.incorrect,
      );
  }

  /** Forgets enrolments, answers, received calls and faults, then enrols the demo account again. */
  reset(): void {
    this.store.db.exec(
      'DELETE FROM course_subscriptions; DELETE FROM course_progressions; DELETE FROM course_submissions;',
    );
    this.received.length = 0;
    this.faults = [];
    this.seedDemo();
  }

  /** Calls are kept only for the test controls, which read them. */
  recording = false;

  record(call: ReceivedCall): void {
    if (!this.recording) return;
    this.received.push(call);
    if (this.received.length > RECEIVED_LIMIT) this.received.splice(0, this.received.length - RECEIVED_LIMIT);
  }

  /** The fault that applies to this call, used up once when counted. */
  takeFault(path: string): InjectedFault | undefined {
    const fault = this.faults.find((f) => path.startsWith(f.path));
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  subscription(uid: string, session: string): SubscriptionRecord | undefined {
    return this.store.db
      .prepare('SELECT * FROM course_subscriptions WHERE uid = ? AND session = ?')
      .get(uid, session) as SubscriptionRecord | undefined;
  }

  subscriptions(uid: string): SubscriptionRecord[] {
    return this.store.db
      .prepare('SELECT * FROM course_subscriptions WHERE uid = ? ORDER BY creation_date, rowid')
      .all(uid) as SubscriptionRecord[];
  }

  subscribe(uid: string, session: string): SubscriptionRecord {
    const existing = this.subscription(uid, session);
    if (existing) return existing;
    const now = Date.now();
    this.store.db
      .prepare(
        'INSERT INTO course_subscriptions (id, uid, session, creation_date, last_update) VALUES (?, ?, ?, ?, ?)',
      )
      .run(randomUUID(), uid, session, now, now);
    return this.subscription(uid, session)!;
  }

  enrolledUids(session: string): string[] {
    return (
      this.store.db.prepare('SELECT uid FROM course_subscriptions WHERE session = ?').all(session) as {
        uid: string;
      }[]
    ).map((r) => r.uid);
  }

  saveProgression(uid: string, session: string, chapitre: string, correct: number, incorrect: number): void {
    this.store.db
      .prepare(
        'INSERT OR REPLACE INTO course_progressions (uid, session, chapitre, correct_count, incorrect_count) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, session, chapitre, correct, incorrect);
  }

  /** The latest counters a user sent, by chapter. */
  chapterCounters(uid: string): Map<string, { correct: number; incorrect: number }> {
    const rows = this.store.db
      .prepare('SELECT chapitre, correct_count, incorrect_count FROM course_progressions WHERE uid = ?')
      .all(uid) as { chapitre: string; correct_count: number; incorrect_count: number }[];
    return new Map(rows.map((r) => [r.chapitre, { correct: r.correct_count, incorrect: r.incorrect_count }]));
  }

  /** Correct and incorrect answers of a user over some chapters; null when the user sent none. */
  progression(uid: string, chapitres: readonly string[]): { correct: number; incorrect: number } | null {
    if (chapitres.length === 0) return null;
    const row = this.store.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(correct_count), 0) AS correct, COALESCE(SUM(incorrect_count), 0) AS incorrect
         FROM course_progressions WHERE uid = ? AND chapitre IN (${chapitres.map(() => '?').join(', ')})`,
      )
      .get(uid, ...chapitres) as { n: number; correct: number; incorrect: number };
    return row.n === 0 ? null : { correct: row.correct, incorrect: row.incorrect };
  }

  submission(uid: string, evaluation: string): { score: number } | undefined {
    return this.store.db
      .prepare('SELECT score FROM course_submissions WHERE uid = ? AND evaluation = ?')
      .get(uid, evaluation) as { score: number } | undefined;
  }

  submit(uid: string, evaluation: string, data: string, score: number): void {
    this.store.db
      .prepare('INSERT INTO course_submissions (uid, evaluation, data, score) VALUES (?, ?, ?, ?)')
      .run(uid, evaluation, data, score);
  }

  submittedUids(evaluation: string): string[] {
    return (
      this.store.db.prepare('SELECT uid FROM course_submissions WHERE evaluation = ?').all(evaluation) as {
        uid: string;
      }[]
    ).map((r) => r.uid);
  }
}

const states = new WeakMap<ServerStore, CourseState>();

/** The course state of a server store, made at first use. */
export function courseStateOf(store: ServerStore): CourseState {
  let state = states.get(store);
  if (!state) {
    state = new CourseState(store);
    states.set(store, state);
  }
  return state;
}
