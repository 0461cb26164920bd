import BetterSqlite3 from 'better-sqlite3';
import { allTableDefinitions } from '../schema';

/** A table as it stood at an older version: some columns not there yet, some under an older name. */
interface OldShape {
  missing: Set<string>;
  renamed: Map<string, string>;
}

/**
 * What each upgrade step changed, undone: walking the steps above a version
 * from the newest down gives the tables as that version had them. Tables a
 * step rebuilt whole keep their current columns minus later additions.
 */
const UNDO: readonly (readonly [number, (s: Shapes) => void])[] = [
  [44, (s) => s.without('users', 'email', 'email_verified')],
  [42, (s) => s.without('evaluations', 'priority')],
  [41, (s) => s.without('evaluations', 'state')],
  [40, (s) => s.absent('super_evaluations')],
  [39, (s) => s.without('session_offline_infos', 'daily_last_reset')],
  [38, (s) => s.without('evaluations', 'remaining_secondes')],
  [37, (s) => s.without('custom_evaluations', 'title')],
  [35, (s) => s.without('users', 'school', 'classe')],
  [34, (s) => s.absent('session_offline_infos')],
  [32, (s) => s.without('sessions', 'repository')],
  [31, (s) => s.without('users', 'first_name', 'last_name')],
  [30, (s) => s.rename('lessons', 'label', 'name')],
  [29, (s) => s.without('chapitres', 'correct_count', 'incorrect_count', 'total_count')],
  [29, (s) => s.without('partie_evaluations', 'data')],
  [28, (s) => s.without('broadcasts', 'read')],
  // Before 27 the shapes are unknown: a column that no version keeps shows the tables were rebuilt.
  [27, (s) => s.extra('users', 'legacy_token TEXT NULL')],
];

class Shapes {
  readonly tables = new Map<string, OldShape & { extra: string[] }>(
    allTableDefinitions.map((t) => [t.sqlName, { missing: new Set(), renamed: new Map(), extra: [] }]),
  );

  private get(table: string) {
    const shape = this.tables.get(table);
    if (!shape) throw new Error(`unknown table ${table}`);
    return shape;
  }
  without(table: string, ...columns: string[]): void {
    for (const c of columns) this.get(table).missing.add(c);
  }
  rename(table: string, current: string, old: string): void {
    this.get(table).renamed.set(current, old);
  }
  absent(table: string): void {
    this.tables.delete(table);
  }
  extra(table: string, definition: string): void {
    this.get(table).extra.push(definition);
  }
}

/** The CREATE statements of the schema at `version` (27 to 45; below 27 a shape that no version has). */
export function schemaStatementsAt(version: number): string[] {
  const shapes = new Shapes();
  for (const [step, undo] of UNDO) if (step > version) undo(shapes);
  const statements: string[] = [];
  for (const table of allTableDefinitions) {
    const shape = shapes.tables.get(table.sqlName);
    if (!shape) continue;
    const parts = table.columns
      .filter((c) => !shape.missing.has(c.sqlName))
      .map((c) => {
        const old = shape.renamed.get(c.sqlName);
        return old ? old + c.definition.slice(c.definition.indexOf(' ')) : c.definition;
      });
    parts.push(...shape.extra);
    const key = table.createSql.match(/, (PRIMARY KEY \([^)]*\))\);$/);
    if (key) parts.push(key[1]);
    statements.push(`CREATE TABLE ${table.sqlName} (${parts.join(', ')})`);
  }
  return statements;
}

/** Writes `db.sqlite` at `version` in `dir`, runs `fill` on it, and closes it. */
export function writeOldDatabase(
  dir: string,
  version: number,
  fill?: (db: BetterSqlite3.Database) => void,
): void {
  const db = new BetterSqlite3(`${dir}/db.sqlite`);
  for (const statement of schemaStatementsAt(version)) db.exec(statement);
  fill?.(db);
  db.pragma(`user_version = ${version}`);
  db.close();
}
