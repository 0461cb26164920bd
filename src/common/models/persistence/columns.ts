import type { JsonTarget } from './serializer';
import type { SqlValue } from './value';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

/** The field type of each column kind. */
export interface KindValue {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
}

export interface ColumnOptions {
  kind: ColumnKind;
  nullable: boolean;
  defaultValue?: unknown;
  autoIncrement: boolean;
  jsonKey?: string;
}

/**
 * A column declaration. The type parameters carry, for the row and companion
 * types: the field type, whether NULL is allowed and whether an insert may
 * leave the column out.
 */
export class ColumnBuilder<K extends ColumnKind, Nullable extends boolean, Optional extends boolean> {
  declare readonly _types: { kind: K; nullable: Nullable; optional: Optional };

  constructor(readonly options: ColumnOptions) {}

  nullable(): ColumnBuilder<K, true, true> {
    return new ColumnBuilder({ ...this.options, nullable: true });
  }

  withDefault(value: KindValue[K]): ColumnBuilder<K, Nullable, true> {
    return new ColumnBuilder({ ...this.options, defaultValue: value });
  }

  /** The key of this field in the server's JSON (the field name when not given). */
  json(key: string): ColumnBuilder<K, Nullable, Optional> {
    return new ColumnBuilder({ ...this.options, jsonKey: key });
  }
}

function column<K extends ColumnKind>(kind: K): ColumnBuilder<K, false, false> {
  return new ColumnBuilder({ kind, nullable: false, autoIncrement: false });
}

export const text = (): ColumnBuilder<'text', false, false> => column('text');
export const integer = (): ColumnBuilder<'integer', false, false> => column('integer');
export const boolean = (): ColumnBuilder<'boolean', false, false> => column('boolean');
export const dateTime = (): ColumnBuilder<'dateTime', false, false> => column('dateTime');
/** The local integer key `id`, given by SQLite when an insert leaves it out. */
export const autoIncrementId = (): ColumnBuilder<'integer', false, true> =>
  new ColumnBuilder({ kind: 'integer', nullable: false, autoIncrement: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyColumn = ColumnBuilder<ColumnKind, any, any>;
export type ColumnMap = Record<string, AnyColumn>;

export type FieldType<B> =
  B extends ColumnBuilder<infer K, infer N, infer _O>
    ? N extends true
      ? KindValue[K] | null
      : KindValue[K]
    : never;

/** `creationDate` → `creation_date`, `QCMs` → `q_c_ms`: every capital starts a word. */
export function snakeCase(name: string): string {
  return name.replace(/(?<!^)([A-Z])/g, '_$1').toLowerCase();
}

export type SnakeCase<S extends string> = S extends `${infer H}${infer T}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCase<T>}`
  : S;

const SQL_TYPE: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

const JSON_TARGET: Record<ColumnKind, JsonTarget> = {
  text: 'text',
  integer: 'integer',
  boolean: 'boolean',
  dateTime: 'dateTime',
};

/** Whole seconds since the epoch, cut toward zero (1.5 s before the epoch is -1). */
export function dateToSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** A field value as SQLite stores it. */
export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (kind === 'boolean') return value ? 1 : 0;
  if (kind === 'dateTime') return dateToSeconds(value as Date);
  return value as SqlValue;
}

/** A stored value as its field type; NULL stays null. */
export function fromSqlValue(kind: ColumnKind, value: SqlValue): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return new Date(Number(value) * 1000);
    case 'integer':
      return Number(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
  }
}

// SQLite's keywords: a column or table named like one is quoted where it is declared.
const KEYWORDS = new Set(
  `ABORT ACTION ADD AFTER ALL ALTER ALWAYS ANALYZE AND AS ASC ATTACH AUTOINCREMENT BEFORE BEGIN BETWEEN BY
  CASCADE CASE CAST CHECK COLLATE COLUMN COMMIT CONFLICT CONSTRAINT CREATE CROSS CURRENT CURRENT_DATE
  CURRENT_TIME CURRENT_TIMESTAMP DATABASE DEFAULT DEFERRABLE DEFERRED DELETE DESC DETACH DISTINCT DO DROP
  EACH ELSE END ESCAPE EXCEPT EXCLUDE EXCLUSIVE EXISTS EXPLAIN FAIL FILTER FIRST FOLLOWING FOR FOREIGN FROM
  FULL GENERATED GLOB GROUP GROUPS HAVING IF IGNORE IMMEDIATE IN INDEX INDEXED INITIALLY INNER INSERT
  INSTEAD INTERSECT INTO IS ISNULL JOIN KEY LAST LEFT LIKE LIMIT MATCH MATERIALIZED NATURAL NO NOT NOTHING
  NOTNULL NULL NULLS OF OFFSET ON OR ORDER OTHERS OUTER OVER PARTITION PLAN PRAGMA PRECEDING PRIMARY QUERY
  RAISE RANGE RECURSIVE REFERENCES REGEXP REINDEX RELEASE RENAME REPLACE RESTRICT RETURNING RIGHT ROLLBACK
  ROW ROWS SAVEPOINT SELECT SET TABLE TEMP TEMPORARY THEN TIES TO TRANSACTION TRIGGER UNBOUNDED UNION
  UNIQUE UPDATE USING VACUUM VALUES VIEW VIRTUAL WHEN WHERE WINDOW WITH WITHOUT`.split(/\s+/),
);

/** A name as written in schema statements: quoted only when SQLite would read it as a keyword. */
export function escapeIfNeeded(name: string): string {
  return KEYWORDS.has(name.toUpperCase()) ? `"${name}"` : name;
}

/** A default written as an SQL literal. */
function sqlLiteral(kind: ColumnKind, value: unknown): string {
  if (kind === 'text') return `'${String(value).replaceAll("'", "''")}'`;
  return String(toSqlValue(kind, value));
}

/** One column of one table object, as a query sees it (aliased tables give their alias as `tableName`). */
export class GeneratedColumn {
  readonly sqlName: string;
  readonly jsonKey: string;
  readonly jsonTarget: JsonTarget;

  constructor(
    readonly field: string,
    readonly tableName: string,
    private readonly options: ColumnOptions,
  ) {
    this.sqlName = snakeCase(field);
    this.jsonKey = options.jsonKey ?? field;
    this.jsonTarget = JSON_TARGET[options.kind];
  }

  get kind(): ColumnKind {
    return this.options.kind;
  }
  get nullable(): boolean {
    return this.options.nullable;
  }
  get hasDefault(): boolean {
    return this.options.defaultValue !== undefined;
  }
  get defaultValue(): unknown {
    return this.options.defaultValue;
  }
  get autoIncrement(): boolean {
    return this.options.autoIncrement;
  }
  /** Must be given by an insert: NOT NULL, no default, not an auto-increment key. */
  get requiredOnInsert(): boolean {
    return !this.nullable && !this.hasDefault && !this.autoIncrement;
  }

  /** The extra constraint text: the boolean check, or the auto-increment key. */
  get constraint(): string | undefined {
    if (this.autoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
    if (this.kind === 'boolean') return `CHECK ("${this.sqlName}" IN (0, 1))`;
    return undefined;
  }

  /** The column's part of a CREATE TABLE statement. */
  get definition(): string {
    let sql = `${escapeIfNeeded(this.sqlName)} ${SQL_TYPE[this.kind]} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.hasDefault) sql += ` DEFAULT ${sqlLiteral(this.kind, this.defaultValue)}`;
    if (this.constraint) sql += ` ${this.constraint}`;
    return sql;
  }

  withTableName(tableName: string): GeneratedColumn {
    return new GeneratedColumn(this.field, tableName, this.options);
  }
}
