import type { SchemaMigration } from './database-core';

/**
 * Indexes of the hot reads: a chapter's questions (random draws, pinned
 * pages), a question's proposals, and a course session's or parent's rows.
 */
export const TABLE_INDEXES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  q_c_ms: [['chapitre', 'pinned', 'pin_date']],
  proposals: [['qcm']],
  matieres: [['session']],
  chapitres: [['matiere']],
  lessons: [['matiere']],
  fichiers: [['chapitre']],
  super_evaluations: [['session', 'creation_date']],
  evaluations: [['super_evaluation']],
  partie_evaluations: [['evaluation']],
  custom_evaluations: [['session', 'creation_date']],
  custom_eval_chaps: [['evaluation']],
  broadcasts: [['session', 'creation_date']],
  forum_message_backups: [['session', 'target']],
};

/** CREATE INDEX IF NOT EXISTS statements of one table (none for a table without indexes). */
export function indexStatements(table: string): string[] {
  return (TABLE_INDEXES[table] ?? []).map(
    (columns) =>
      `CREATE INDEX IF NOT EXISTS "${[table, ...columns].join('_')}_idx" ON "${table}" (${columns.map((c) => `"${c}"`).join(', ')});`,
  );
}

/**
 * The migration followed by the creation of every index. An index that cannot
 * be made (an old file of an unexpected shape) is reported, not fatal: the
 * reads are only slower without it.
 */
export function withIndexes(migration: SchemaMigration, report: (error: unknown) => void): SchemaMigration {
  const createIndexes = async (run: (sql: string) => Promise<void>) => {
    for (const table of Object.keys(TABLE_INDEXES)) {
      for (const statement of indexStatements(table)) {
        try {
          await run(statement);
        } catch (error) {
          report(error);
        }
      }
    }
  };
  return {
    async onCreate(m) {
      await migration.onCreate(m);
      await createIndexes((sql) => m.customStatement(sql));
    },
    async onUpgrade(m, from, to) {
      await migration.onUpgrade(m, from, to);
      await createIndexes((sql) => m.customStatement(sql));
    },
  };
}
