import { indexStatements } from './indexes';
import type { TableDefinition } from './table';

/**
 * Empties each table and creates it anew with its current definition, one
 * statement after another and without a transaction. A failing delete or drop
 * is passed over (the table may be missing or of an older shape); a failing
 * creation ends the walk with its error, leaving the later tables as they were.
 */
export async function clearTables(
  run: (sql: string) => Promise<unknown>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  tables: readonly TableDefinition<string, any>[],
): Promise<void> {
  for (const table of tables) {
    const name = `"${table.sqlName}"`;
    try {
      await run(`DELETE FROM ${name};`);
      await run(`DROP TABLE IF EXISTS ${name};`);
    } catch {
      // Recreated below either way.
    }
    await run(table.createSql);
    for (const index of indexStatements(table.sqlName)) await run(index);
  }
}
