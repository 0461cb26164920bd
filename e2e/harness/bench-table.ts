/*
 * Holds what the two sides of the benchmark share: the table, the records, the two ways of writing
 * them and the arithmetic of the result. The page runs appPath through the database layer, while
 * the worker runs resetSql and rawPath on the engine. Both build their records with sourceRecords,
 * so they write equal data without sending it across. The table has to be reset before each write
 * path, since neither path clears it.
 */
import { autoIncrementId, boolean, dateTime, text } from '../../src/common/models/persistence/columns';
import { DatabaseCore, type SqlTable } from '../../src/common/models/persistence/database-core';
import { defineTable, type TableInfo } from '../../src/common/models/persistence/table';
import type { Statement, SyncEngine } from '../../src/platform/sqlite/engine';

/** A table shaped like the app's questions: local key, texts, flags, a date. */
export const questions = defineTable({
  declaration: 'BenchQuestions',
  sqlName: 'bench_questions',
  rowName: 'BenchQuestion',
  companion: true,
  columns: {
    id: autoIncrementId(),
    chapitre: text(),
    question: text(),
    explication: text().nullable(),
    done: boolean().withDefault(false),
    pinned: boolean().withDefault(false),
    lastUpdate: dateTime(),
  },
});

export const ROWS = 20_000;

export interface BenchDB {
  bench_questions: SqlTable<typeof questions.shape.columns>;
}

export class BenchDatabase extends DatabaseCore<BenchDB> {
  get questions(): TableInfo<'bench_questions', typeof questions.shape.columns> {
    return this.table(questions);
  }
}

/** The same plain records both paths start from (as a parsed question file gives them). */
export function sourceRecords(count = ROWS) {
  const date = new Date(2024, 0, 5, 12);
  // The values depend only on the index, so page and worker get the same rows. Row 0 is in
  // `chap-0`, has no explication and is done; row 41 is in `chap-1`, has `Parce que 41` and is not
  // done.
  return Array.from({ length: count }, (_, i) => ({
    chapitre: `chap-${i % 40}`,
    question: `Question ${i} : quelle est la bonne réponse ?`,
    explication: i % 3 ? `Parce que ${i}` : null,
    done: i % 2 === 0,
    lastUpdate: date,
  }));
}

export const createSql = questions.createSql;
/**
 * The order matters: the old table goes first, and IF EXISTS lets the first reset run on a
 * database that has no such table yet.
 */
export const resetSql: Statement[] = [{ sql: 'DROP TABLE IF EXISTS bench_questions' }, { sql: createSql }];

/** The app's save path: row companions, integrity check, multi-row statements, one batch. */
export async function appPath(db: BenchDatabase, records: ReturnType<typeof sourceRecords>): Promise<void> {
  const Companion = questions.Companion;
  await db.batch((b) =>
    b.insertAll(
      db.questions,
      records.map((r) => new Companion(r)),
    ),
  );
}

/** The baseline: one prepared INSERT run per row inside one transaction, on the engine itself. */
export function rawPath(engine: SyncEngine, records: ReturnType<typeof sourceRecords>): void {
  // The params below must follow this column order. `id` and `pinned` are not listed, so the table
  // definition has to supply them.
  const stmt =
    'INSERT INTO bench_questions (chapitre, question, explication, done, last_update) VALUES (?, ?, ?, ?, ?)';
  // Without the explicit transaction SQLite would commit after every INSERT, and the baseline
  // would mostly measure commits.
  engine.run({ sql: 'BEGIN' });
  for (const r of records) {
    engine.run({
      sql: stmt,
      params: [
        r.chapitre,
        r.question,
        r.explication,
        r.done ? 1 : 0,
        Math.trunc(r.lastUpdate.getTime() / 1000),
      ],
    });
  }
  engine.run({ sql: 'COMMIT' });
}

export function median(values: number[]): number {
  // Sorts a copy, because sort() changes its array in place. The comparator is needed since the
  // default order compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // Five runs give index 2, the true middle. An even count gives the upper of the two middle
  // values, and an empty list gives undefined.
  return sorted[Math.floor(sorted.length / 2)];
}

export function report(where: string, app: number, raw: number): string {
  // A ratio above 1 means the app path was slower: 300 ms against 200 ms prints 1.50×. The row
  // count printed is the constant, not a measured number.
  return `${where}: ${ROWS} rows — app batch ${app.toFixed(1)} ms, raw prepared ${raw.toFixed(1)} ms, ratio ${(app / raw).toFixed(2)}×`;
}
