/*
 * Measures two database operations on a file in a temp directory: saving a chapter of questions
 * with their proposals, and drawing ten questions at random. The save is timed five times through
 * the application and five times through plain SQL, with the tables emptied before each. They are
 * then filled with two chapters, and the draws are timed on that fixed content. Row and draw
 * checks throw, so figures from incomplete data are never printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QCM } from '../src/common/models/models/qcm';
import { openSchema } from '../src/common/models/persistence/database-core';
import { Database } from '@/app/database';
import { createAppSchema } from '../src/common/models/persistence/schema';
import { Session } from '../src/common/models/persistence/tables/course-tables';
import { Proposal, QCM as QCMRow } from '../src/common/models/persistence/tables/training-tables';
import { BetterSqlite3Engine } from '../src/platform/sqlite/better-sqlite3-engine';
import { engineExecutor, LocalBackend, SerialExecutor } from '../src/platform/sqlite/executor';
import { median } from '../e2e/harness/bench-table';

// The question save path against raw prepared inserts on the same engine, and
// random draws of 10 from a chapter of 10,000 questions among 20,000.
const QUESTIONS = 10_000;
const PROPOSALS = 4;
const CHAPTER = 'chap-bench';

const dir = mkdtempSync(join(tmpdir(), 'quorvale-queries-bench-'));
const engine = new BetterSqlite3Engine(join(dir, 'db.sqlite'));
// The schema has to exist before the database object is used, and both work on the same open
// engine. Errors reported while opening go to the console.
await openSchema(engineExecutor(engine), createAppSchema({ log: () => {}, report: (e) => console.error(e) }));
/**
 * The engine is already open, so ready resolves at once and no opening time enters the
 * measurements.
 */
const db = Database.overExecutor(new SerialExecutor(new LocalBackend({ ready: async () => engine })));

const t0 = new Date(2024, 0, 5, 12);
const session = new Session({
  id: 's-bench',
  creationDate: t0,
  lastUpdate: t0,
  label: 'Banc',
  active: true,
  startTime: t0,
  finishTime: t0,
  modules: '[]',
});

/** Questions as a parsed question file gives them. */
function questions(chapitre: string): QCM[] {
  // Ids restart at 1 on each call, so the two chapters carry the same question ids. The total
  // checked further down is reached only if saving does not merge them.
  return Array.from({ length: QUESTIONS }, (_, i) => {
    const row = new QCMRow({
      id: i + 1,
      label: `Question ${i} : quelle est la bonne réponse ?`,
      explanation: i % 3 ? `Parce que ${i}` : null,
      image: i % 5 ? null : `f1/q${i}.png`,
      chapitre,
    });
    // Proposal ids run from 1 to 4 within each question and so repeat between questions. The right
    // one is i % 4: question 6 has proposal index 2 correct.
    const proposals = Array.from(
      { length: PROPOSALS },
      (_, p) =>
        new Proposal({
          id: p + 1,
          label: `Réponse ${p} de ${i}`,
          isCorrect: p === i % PROPOSALS,
          qcm: i + 1,
        }),
    );
    return new QCM(row, proposals);
  });
}

/**
 * One transaction holds all the inserts, which spares a commit per row. The given ids are ignored:
 * each question takes the row id that SQLite assigns, and its proposals are linked through that
 * id.
 */
function rawSave(models: readonly QCM[]): void {
  engine.run({ sql: 'BEGIN' });
  for (const { qcm, proposals } of models) {
    const { lastInsertRowid: id } = engine.run({
      sql: 'INSERT INTO q_c_ms (label, explanation, image, chapitre, session) VALUES (?, ?, ?, ?, ?)',
      params: [qcm.label, qcm.explanation, qcm.image, qcm.chapitre, session.id],
    });
    for (const p of proposals) {
      // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the transaction.
      engine.run({
        sql: 'INSERT OR IGNORE INTO proposals (label, is_correct, qcm) VALUES (?, ?, ?)',
        params: [p.label, p.isCorrect ? 1 : 0, id],
      });
    }
  }
  engine.run({ sql: 'COMMIT' });
}

/**
 * Proposals refer to questions, so they are deleted first and never point at a missing one.
 */
const reset = () => {
  engine.run({ sql: 'DELETE FROM proposals' });
  engine.run({ sql: 'DELETE FROM q_c_ms' });
};

/**
 * Built once, outside the timings, and given to both paths so that they save the same content.
 */
const models = questions(CHAPTER);
const app: number[] = [];
const raw: number[] = [];
for (let run = 0; run < 5; run++) {
  reset();
  let t = performance.now();
  await db.saveQCMs(models, session);
  app.push(performance.now() - t);
  reset();
  t = performance.now();
  rawSave(models);
  raw.push(performance.now() - t);
}

// The loop ends on a raw save, so the tables are emptied and refilled through the application
// before the draws.
reset();
await db.saveQCMs(models, session);
await db.saveQCMs(questions('chap-other'), session);
const stored = await db.count(db.proposals);
// Two chapters of 10,000 questions with 4 proposals each make 80,000. Fewer would mean that the
// second save replaced or skipped rows of the first.
if (stored !== 2 * QUESTIONS * PROPOSALS)
  throw new Error(`expected ${2 * QUESTIONS * PROPOSALS} proposals, found ${stored}`);

const draws: number[] = [];
// An odd number of draws has a single middle value.
for (let i = 0; i < 51; i++) {
  const t = performance.now();
  const drawn = await db.getRandomQCMsOf(CHAPTER, 10, false);
  draws.push(performance.now() - t);
  // Checked after the time is recorded, so the check costs the measurement nothing. A draw must
  // also bring all four proposals of each question.
  if (drawn.length !== 10 || drawn.some((q) => q.proposals.length !== PROPOSALS)) throw new Error('bad draw');
}

const a = median(app);
const r = median(raw);
console.log(
  `Node (better-sqlite3): saveQCMs of ${QUESTIONS} questions × ${PROPOSALS} proposals — app ${a.toFixed(1)} ms, raw prepared ${r.toFixed(1)} ms, ratio ${(a / r).toFixed(2)}×`,
);
console.log(
  `Node (better-sqlite3): getRandomQCMsOf(…, 10, …) in a chapter of ${QUESTIONS} (table of ${2 * QUESTIONS}) — median ${median(draws).toFixed(2)} ms over ${draws.length} draws`,
);
engine.close();
rmSync(dir, { recursive: true, force: true });
