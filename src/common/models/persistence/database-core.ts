import {
  Kysely,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type DatabaseConnection,
  type Driver,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { SqlExecutor } from '@/platform/sqlite/executor';
import type { SqlRow, SqlValue, Statement } from '@/platform/sqlite/engine';
import {
  snakeCase,
  toSqlValue,
  type ColumnBuilder,
  type ColumnKind,
  type ColumnMap,
  type SnakeCase,
} from './columns';
import { TableInfo, type Insertable, type Row, type TableDefinition } from './table';
import { isSqlExpression } from './value';

/** How an insert meets an existing key. */
export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore' | 'insertOnConflictUpdate';

/* eslint-disable @typescript-eslint/no-explicit-any */
type StorageType<B> =
  B extends ColumnBuilder<infer K, infer N, any>
    ? (K extends 'text' ? string : number) | (N extends true ? null : never)
    : never;
/** A table as the query builder sees it: SQL column names and stored value types. */
export type SqlTable<C extends ColumnMap> = { [F in keyof C & string as SnakeCase<F>]: StorageType<C[F]> };
export type AnyTable = TableInfo<string, any>;
type Cols<T> = T extends TableInfo<string, infer C> ? C : never;
type NameOf<T> = T extends TableInfo<infer N, any> ? N : never;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** A where condition on one table, written with the query builder's expression builder. */
export type Where<DB, T extends AnyTable> = (
  eb: ExpressionBuilder<DB, NameOf<T> & keyof DB & string>,
) => Expression<SqlBool>;

export interface SchemaMigration {
  /** A new file (stored version 0). */
  onCreate(m: Migrator): Promise<void>;
  /** A file at another version than the current one. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

export interface Schema {
  readonly version: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly tables: readonly TableDefinition<string, any>[];
  readonly migration: SchemaMigration;
}

/** Schema statements for creation and upgrade steps. */
export class Migrator {
  constructor(
    private readonly executor: SqlExecutor,
    readonly schema: Schema,
  ) {}

  /** Every table, in the schema's order. */
  async createAll(): Promise<void> {
    for (const table of this.schema.tables) await this.createTable(table);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async createTable(table: TableDefinition<string, any>): Promise<void> {
    await this.executor.run({ sql: table.createSql });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async addColumn(table: TableDefinition<string, any>, field: string): Promise<void> {
    const column = table.columns.find((c) => c.field === field);
    if (!column) throw new Error(`${table.sqlName} has no column ${field}`);
    await this.executor.run({ sql: `ALTER TABLE ${q(table.sqlName)} ADD COLUMN ${column.definition};` });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async renameColumn(table: TableDefinition<string, any>, oldSqlName: string, field: string): Promise<void> {
    await this.executor.run({
      sql: `ALTER TABLE ${q(table.sqlName)} RENAME COLUMN ${q(oldSqlName)} TO ${q(snakeCase(field))};`,
    });
  }

  async deleteTable(sqlName: string): Promise<void> {
    await this.executor.run({ sql: `DROP TABLE IF EXISTS ${q(sqlName)};` });
  }

  async customStatement(text: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.executor.run({ sql: text, params });
  }
}

export async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const [row] = await executor.all({ sql: 'PRAGMA user_version' });
  return Number(row?.user_version ?? 0);
}

/**
 * Brings a freshly opened file to the schema's version: creation on a new
 * file, the upgrade steps on another version, then the version written.
 */
export async function openSchema(executor: SqlExecutor, schema: Schema): Promise<void> {
  const stored = await readUserVersion(executor);
  if (stored === schema.version) return;
  const migrator = new Migrator(executor, schema);
  if (stored === 0) await schema.migration.onCreate(migrator);
  else await schema.migration.onUpgrade(migrator, stored, schema.version);
  await executor.run({ sql: `PRAGMA user_version = ${Math.trunc(schema.version)}` });
}

function q(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Queries are only compiled by the builder; `Database` runs them, so that issue order holds. */
class CompileOnlyDriver implements Driver {
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    throw new Error('Run queries through Database (select, run), not through the query builder.');
  }
  async beginTransaction(): Promise<void> {}
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

const MAX_PARAMS = 30_000; // under SQLite's 32766 bound variables
const MAX_ROWS = 500;

const INSERT_VERB: Record<InsertMode, string> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
  insertOnConflictUpdate: 'INSERT',
};

/**
 * Collects statements to run later as one transaction (`DatabaseCore.batch`).
 * Every insert is checked against the table's constraints as it is added.
 */
export class Batch<DB> {
  readonly statements: Statement[] = [];

  constructor(private readonly db: DatabaseCore<DB>) {}

  insert<T extends AnyTable>(table: T, row: Insertable<Cols<T>>, mode: InsertMode = 'insert'): void {
    this.statements.push(this.db.compileInsert(table, [row], mode)[0]);
  }

  /** Many rows in few multi-row statements. */
  insertAll<T extends AnyTable>(
    table: T,
    rows: readonly Insertable<Cols<T>>[],
    mode: InsertMode = 'insert',
  ): void {
    this.statements.push(...this.db.compileInsert(table, rows, mode));
  }

  update<T extends AnyTable>(table: T, values: Insertable<Cols<T>>, where?: Where<DB, T>): void {
    const stmt = this.db.compileUpdate(table, values, where);
    if (stmt) this.statements.push(stmt);
  }

  deleteWhere<T extends AnyTable>(table: T, where: Where<DB, T>): void {
    this.statements.push(this.db.compileDelete(table, where));
  }

  deleteAll(table: AnyTable): void {
    this.statements.push(this.db.compileDelete(table));
  }

  customStatement(text: string, params: readonly SqlValue[] = []): void {
    this.statements.push({ sql: text, params });
  }
}

/**
 * The database object's machinery: table objects, the query builder, and
 * every write by the rules of rows and companions, all run through one
 * executor so that statements keep the order they were issued in.
 */
export class DatabaseCore<DB> {
  /** The query builder; compile with it, run with `select`/`run`. */
  readonly kysely: Kysely<DB>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly tableCache = new Map<TableDefinition<string, any>, AnyTable>();

  constructor(protected readonly executor: SqlExecutor) {
    this.kysely = new Kysely<DB>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => new CompileOnlyDriver(),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
  }

  /** The table object of a definition, built at its first use and kept. */
  protected table<N extends string, C extends ColumnMap>(definition: TableDefinition<N, C>): TableInfo<N, C> {
    let table = this.tableCache.get(definition);
    if (!table) {
      table = new TableInfo(this, definition);
      this.tableCache.set(definition, table);
    }
    return table as TableInfo<N, C>;
  }

  // --- compiling -----------------------------------------------------------

  private compile(query: Compilable): Statement {
    const compiled = query.compile();
    return { sql: compiled.sql, params: compiled.parameters as SqlValue[] };
  }

  /** A value to bind, or an SQL expression inlined with its own parameters. */
  private placeholder(kind: ColumnKind, value: unknown, params: SqlValue[]): string {
    if (typeof value === 'object' && value !== null && !(value instanceof Date) && isSqlExpression(value)) {
      const compiled = sql`${value}`.compile(this.kysely);
      params.push(...(compiled.parameters as SqlValue[]));
      return compiled.sql;
    }
    params.push(toSqlValue(kind, value));
    return '?';
  }

  /** Insert statements, consecutive rows with the same columns grouped into multi-row statements. */
  compileInsert<T extends AnyTable>(
    table: T,
    rows: readonly Insertable<Cols<T>>[],
    mode: InsertMode,
  ): Statement[] {
    const def = table.definition;
    const groups: { key: string; names: string[]; rows: Record<string, unknown>[] }[] = [];
    let last: (typeof groups)[number] | undefined;
    for (const row of rows) {
      const values = def.columnsOf(row);
      table.checkColumns(row, values, { isInserting: true });
      const names = Object.keys(values);
      const key = names.join(',');
      if (
        last !== undefined &&
        last.key === key &&
        names.length > 0 &&
        last.rows.length < MAX_ROWS &&
        (last.rows.length + 1) * names.length <= MAX_PARAMS
      ) {
        last.rows.push(values);
      } else {
        last = { key, names, rows: [values] };
        groups.push(last);
      }
    }
    const kindOf = new Map(table.$columns.map((c) => [c.sqlName, c.kind] as const));
    return groups.map(({ names, rows: groupRows }) => {
      const params: SqlValue[] = [];
      const head = `${INSERT_VERB[mode]} INTO ${q(def.sqlName)}`;
      let text: string;
      if (names.length === 0) {
        text = `${head} DEFAULT VALUES`;
      } else {
        const kinds = names.map((n) => kindOf.get(n) ?? 'integer');
        const plain = `(${names.map(() => '?').join(', ')})`;
        const tuples = groupRows.map((values) => {
          let expression = false;
          for (let i = 0; i < names.length; i++) {
            const value = values[names[i]];
            if (
              typeof value === 'object' &&
              value !== null &&
              !(value instanceof Date) &&
              isSqlExpression(value)
            ) {
              expression = true;
              break;
            }
          }
          if (expression)
            return `(${names.map((n, i) => this.placeholder(kinds[i], values[n], params)).join(', ')})`;
          for (let i = 0; i < names.length; i++) params.push(toSqlValue(kinds[i], values[names[i]]));
          return plain;
        });
        text = `${head} (${names.map(q).join(', ')}) VALUES ${tuples.join(', ')}`;
      }
      if (mode === 'insertOnConflictUpdate') {
        const keys = def.primaryKey.map(snakeCase);
        const updates = names.filter((n) => !keys.includes(n)).map((n) => `${q(n)} = excluded.${q(n)}`);
        text += ` ON CONFLICT (${keys.map(q).join(', ')}) DO ${updates.length ? `UPDATE SET ${updates.join(', ')}` : 'NOTHING'}`;
      }
      return { sql: text, params };
    });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private get untyped(): Kysely<any> {
    return this.kysely;
  }

  /** Field values as SQLite stores them; SQL expressions stay expressions. */
  private storedValues(table: AnyTable, values: Record<string, unknown>): Record<string, unknown> {
    const kinds = new Map(table.$columns.map((c) => [c.sqlName, c.kind] as const));
    return Object.fromEntries(
      Object.entries(values).map(([name, v]) => [
        name,
        isSqlExpression(v) ? v : toSqlValue(kinds.get(name)!, v),
      ]),
    );
  }

  /** The update of a row's non-null fields or a companion's present values; null when nothing is present. */
  compileUpdate<T extends AnyTable>(
    table: T,
    values: Insertable<Cols<T>>,
    where?: Where<DB, T>,
  ): Statement | null {
    table.validateIntegrity(values, { isInserting: false });
    const columns = table.definition.columnsOf(values);
    if (Object.keys(columns).length === 0) return null;
    const query = this.untyped.updateTable(table.actualTableName).set(this.storedValues(table, columns));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return this.compile(where ? query.where(where as any) : query);
  }

  compileDelete<T extends AnyTable>(table: T, where?: Where<DB, T>): Statement {
    const query = this.untyped.deleteFrom(table.actualTableName);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return this.compile(where ? query.where(where as any) : query);
  }

  // --- running -------------------------------------------------------------

  /** Runs a compiled query and gives its raw rows. */
  select(query: Compilable): Promise<SqlRow[]> {
    return this.executor.all(this.compile(query));
  }

  /** Runs a compiled statement and gives the number of changed rows. */
  async run(query: Compilable): Promise<number> {
    return (await this.executor.run(this.compile(query))).changes;
  }

  customSelect(text: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.executor.all({ sql: text, params });
  }

  async customStatement(text: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.executor.run({ sql: text, params });
  }

  /** Rows of one table, the query shaped by `build` (where, order, limit...). */
  async selectRows<T extends AnyTable>(
    table: T,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    build: (query: SelectQueryBuilder<DB, NameOf<T> & keyof DB & string, any>) => Compilable = (query) =>
      query,
  ): Promise<Row<Cols<T>>[]> {
    const base = this.untyped.selectFrom(table.actualTableName).selectAll();
    const rows = await this.select(build(base as never));
    return rows.map((row) => table.map(row) as Row<Cols<T>>);
  }

  /** Exactly one row; fails when there is none or several. */
  async getSingle<T extends AnyTable>(table: T, where: Where<DB, T>): Promise<Row<Cols<T>>> {
    const rows = await this.selectRows(table, (query) => query.where(where as never).limit(2));
    if (rows.length !== 1)
      throw new Error(`Expected exactly one row of ${table.actualTableName}, got ${rows.length}`);
    return rows[0];
  }

  /** At most one row: null when there is none, fails when there are several. */
  async getSingleOrNull<T extends AnyTable>(table: T, where: Where<DB, T>): Promise<Row<Cols<T>> | null> {
    const rows = await this.selectRows(table, (query) => query.where(where as never).limit(2));
    if (rows.length > 1)
      throw new Error(`Expected at most one row of ${table.actualTableName}, got ${rows.length}`);
    return rows[0] ?? null;
  }

  async count<T extends AnyTable>(table: T, where?: Where<DB, T>): Promise<number> {
    const query = this.untyped.selectFrom(table.actualTableName).select((eb) => eb.fn.countAll().as('c'));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const [row] = await this.select(where ? query.where(where as any) : query);
    return Number(row.c);
  }

  /** Inserts one row or companion and gives the new row id. */
  async insert<T extends AnyTable>(
    table: T,
    row: Insertable<Cols<T>>,
    mode: InsertMode = 'insert',
  ): Promise<number> {
    const [stmt] = this.compileInsert(table, [row], mode);
    return (await this.executor.run(stmt)).lastInsertRowid;
  }

  /** Writes the present values to the rows matching `where` (every row without it); runs nothing when none is present. */
  async update<T extends AnyTable>(
    table: T,
    values: Insertable<Cols<T>>,
    where?: Where<DB, T>,
  ): Promise<number> {
    const stmt = this.compileUpdate(table, values, where);
    if (!stmt) return 0;
    return (await this.executor.run(stmt)).changes;
  }

  /**
   * Rewrites the row with the same key: every column, nulls included; a
   * companion's absent columns take their default. Gives whether a row changed.
   */
  async replace<T extends AnyTable>(table: T, row: Insertable<Cols<T>>): Promise<boolean> {
    table.validateIntegrity(row, { isInserting: true });
    const present = table.definition.isRow(row) ? row.toColumns(false) : table.definition.columnsOf(row);
    const keys = new Set(table.definition.primaryKey.map(snakeCase));
    const values: Record<string, unknown> = {};
    for (const c of table.$columns) {
      if (keys.has(c.sqlName)) continue;
      values[c.sqlName] = c.sqlName in present ? present[c.sqlName] : c.hasDefault ? c.defaultValue : null;
    }
    const key = this.storedValues(table, Object.fromEntries([...keys].map((k) => [k, present[k]])));
    let query = this.untyped.updateTable(table.actualTableName).set(this.storedValues(table, values));
    for (const [name, value] of Object.entries(key)) query = query.where(name, '=', value);
    return (await this.run(query)) > 0;
  }

  async deleteWhere<T extends AnyTable>(table: T, where: Where<DB, T>): Promise<number> {
    return (await this.executor.run(this.compileDelete(table, where))).changes;
  }

  async deleteAll(table: AnyTable): Promise<number> {
    return (await this.executor.run(this.compileDelete(table))).changes;
  }

  /**
   * Collects statements, then runs them as one transaction: any failure rolls
   * back all of them and reaches the caller. A synchronous `collect` keeps the
   * batch's place among statements issued after it.
   */
  batch(collect: (batch: Batch<DB>) => void | Promise<void>): Promise<void> {
    const batch = new Batch(this);
    let pending: void | Promise<void>;
    try {
      pending = collect(batch);
    } catch (error) {
      return Promise.reject(error);
    }
    if (pending instanceof Promise) return pending.then(() => this.executor.batch(batch.statements));
    return this.executor.batch(batch.statements);
  }

  /** Runs `action` in one transaction on a view of this database; statements issued outside wait for it. */
  transaction<R>(action: (db: this) => Promise<R>): Promise<R> {
    return this.executor.transaction((tx) => {
      const view = Object.create(this) as this;
      Object.defineProperty(view, 'executor', { value: tx });
      return action(view);
    });
  }
}
