import {
  fromSqlValue,
  GeneratedColumn,
  escapeIfNeeded,
  snakeCase,
  type ColumnBuilder,
  type ColumnMap,
  type FieldType,
} from './columns';
import { currentSerializer, type ValueSerializer } from './serializer';
import { formatValue, Value, valuesEqual, type SqlExpression } from './value';
import type { SqlRow } from '@/platform/sqlite/engine';

export interface TableShape<Name extends string, C extends ColumnMap> {
  /** The declaration name, e.g. `QCMs`; the SQL name is its snake case. */
  readonly declaration: string;
  readonly sqlName: Name;
  /** The row record's class name, e.g. `QCM`. */
  readonly rowName: string;
  readonly columns: C;
  /** Key columns by field; an auto-increment `id` is the key on its own. */
  readonly primaryKey?: readonly (keyof C & string)[];
  /** Whether the table has a companion of present and absent values. */
  readonly companion?: boolean;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type NullableKeys<C> = { [F in keyof C]: C[F] extends ColumnBuilder<any, true, any> ? F : never }[keyof C];
type OptionalKeys<C> = { [F in keyof C]: C[F] extends ColumnBuilder<any, any, true> ? F : never }[keyof C];
/* eslint-enable @typescript-eslint/no-explicit-any */

export type RowFields<C extends ColumnMap> = { readonly [F in keyof C]: FieldType<C[F]> };
/** Constructor argument of a row record: nullable fields may be left out (null). */
export type RowInit<C extends ColumnMap> = Omit<RowFields<C>, NullableKeys<C>> &
  Partial<Pick<RowFields<C>, NullableKeys<C>>>;
/** `copyWith` argument: a field left out (or undefined) is kept; null clears a nullable field. */
export type RowChanges<C extends ColumnMap> = Partial<RowFields<C>>;

type CompanionField<C extends ColumnMap, F extends keyof C> = FieldType<C[F]> | SqlExpression;
/** A partial row: a field left out (or undefined) is absent; null is a present null. */
export type CompanionInit<C extends ColumnMap> = { [F in keyof C]?: CompanionField<C, F> } & {
  rowid?: number;
};
/** `insert` argument: the columns an insert must give are required. */
export type CompanionInsertInit<C extends ColumnMap> = {
  [F in Exclude<keyof C, OptionalKeys<C>>]: FieldType<C[F]>;
} & {
  [F in OptionalKeys<C>]?: CompanionField<C, F>;
} & { rowid?: number };

export interface RowMethods<C extends ColumnMap> {
  /** SQL name → field value, in column order; with `nullToAbsent`, null fields are left out. */
  toColumns(nullToAbsent: boolean): Record<string, unknown>;
  toCompanion(nullToAbsent: boolean): Companion<C>;
  copyWith(changes: RowChanges<C>): Row<C>;
  toJson(serializer?: ValueSerializer): Record<string, unknown>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export type Row<C extends ColumnMap> = RowFields<C> & RowMethods<C>;

export interface CompanionMethods<C extends ColumnMap> {
  /** SQL name → value of the present values only, in column order, `rowid` last. */
  toColumns(): Record<string, unknown>;
  copyWith(
    changes: { [F in keyof C]?: Value<CompanionField<C, F>> } & { rowid?: Value<number> },
  ): Companion<C>;
  equals(other: unknown): boolean;
  toString(): string;
}

export type Companion<C extends ColumnMap> = {
  readonly [F in keyof C]: Value<CompanionField<C, F>>;
} & { readonly rowid: Value<number> } & CompanionMethods<C>;

export interface RowClass<C extends ColumnMap> {
  new (init: RowInit<C>): Row<C>;
  /** Reads a server record; fails on a missing required key or a value of the wrong type. */
  fromJson(json: Record<string, unknown>, serializer?: ValueSerializer): Row<C>;
  readonly definition: TableDefinition<string, C>;
}

export interface CompanionClass<C extends ColumnMap> {
  new (init?: CompanionInit<C>): Companion<C>;
  insert(init: CompanionInsertInit<C>): Companion<C>;
  /** Every given column is written with its SQL expression. */
  custom(expressions: { [F in keyof C]?: SqlExpression }): Companion<C>;
}

export type Insertable<C extends ColumnMap> = Row<C> | Companion<C>;

/** An insert, update or replace refused by the integrity check; nothing was written. */
export class InvalidDataException extends Error {
  override name = 'InvalidDataException';
  constructor(
    readonly insertable: string,
    readonly problems: readonly { field: string; reason: string }[],
  ) {
    super(
      `Sorry, ${insertable} cannot be used for that because:\n` +
        problems.map((p) => `• ${p.field}: ${p.reason}`).join('\n'),
    );
  }
}

export const REQUIRED_MISSING = 'This value was required, but isn’t present';
export const NULL_NOT_ALLOWED = 'This column is not nullable, but null was given';

/** Everything about one table that does not depend on a database object. */
export class TableDefinition<Name extends string, C extends ColumnMap> {
  readonly columns: readonly GeneratedColumn[];
  readonly primaryKey: readonly string[];
  readonly hasRowid: boolean;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;

  constructor(readonly shape: TableShape<Name, C>) {
    if (snakeCase(shape.declaration) !== shape.sqlName) {
      throw new Error(`Table ${shape.declaration} must be named ${snakeCase(shape.declaration)}`);
    }
    this.columns = Object.entries(shape.columns).map(
      ([field, builder]) => new GeneratedColumn(field, shape.sqlName, builder.options),
    );
    const autoKey = this.columns.find((c) => c.autoIncrement);
    this.primaryKey = autoKey ? [autoKey.field] : [...(shape.primaryKey ?? [])];
    this.hasRowid = !autoKey;
    this.Row = makeRowClass(this);
    this.Companion = makeCompanionClass(this);
  }

  get sqlName(): Name {
    return this.shape.sqlName;
  }

  /** CREATE TABLE IF NOT EXISTS text; an auto-increment key is declared in its column only. */
  get createSql(): string {
    const parts = this.columns.map((c) => c.definition);
    if (this.primaryKey.length > 0 && this.hasRowid) {
      const keys = this.primaryKey.map((f) => escapeIfNeeded(snakeCase(f)));
      parts.push(`PRIMARY KEY (${keys.join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS ${escapeIfNeeded(this.sqlName)} (${parts.join(', ')});`;
  }

  isRow(value: unknown): value is Row<C> {
    return value instanceof this.Row;
  }

  /** The column map an insert or update writes: a row's non-null fields, or a companion's present values. */
  columnsOf(insertable: Insertable<C>): Record<string, unknown> {
    return this.isRow(insertable) ? insertable.toColumns(true) : insertable.toColumns();
  }
}

/** Declares one table: its columns, row record and companion. */
export function defineTable<const Name extends string, C extends ColumnMap>(
  shape: TableShape<Name, C>,
): TableDefinition<Name, C> {
  return new TableDefinition(shape);
}

function hashOf(value: unknown): number {
  const text = value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function makeRowClass<C extends ColumnMap>(def: TableDefinition<string, C>): RowClass<C> {
  const columns = def.columns;

  class DataRow {
    static readonly definition = def;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const c of columns) {
        const value = init[c.field];
        if (value === undefined || value === null) {
          if (!c.nullable) throw new TypeError(`${def.shape.rowName}: ${c.field} est requis`);
          self[c.field] = null;
        } else {
          self[c.field] = value;
        }
      }
      Object.freeze(this);
    }

    static fromJson(json: Record<string, unknown>, serializer = currentSerializer()): DataRow {
      const init: Record<string, unknown> = {};
      for (const c of columns) init[c.field] = serializer.fromJson(json[c.jsonKey], c.jsonTarget, c.nullable);
      return new this(init);
    }

    private get fields(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    toColumns(nullToAbsent: boolean): Record<string, unknown> {
      const map: Record<string, unknown> = {};
      for (const c of columns) {
        const value = this.fields[c.field];
        if (value === null && nullToAbsent) continue;
        map[c.sqlName] = value;
      }
      return map;
    }

    toCompanion(nullToAbsent: boolean): unknown {
      const init: Record<string, unknown> = {};
      for (const c of columns) {
        const value = this.fields[c.field];
        if (value === null && nullToAbsent) continue;
        init[c.field] = value;
      }
      return new def.Companion(init as CompanionInit<C>);
    }

    copyWith(changes: Record<string, unknown>): DataRow {
      const init: Record<string, unknown> = {};
      for (const c of columns)
        init[c.field] = changes[c.field] === undefined ? this.fields[c.field] : changes[c.field];
      return new (this.constructor as new (init: Record<string, unknown>) => DataRow)(init);
    }

    toJson(serializer = currentSerializer()): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const c of columns) json[c.jsonKey] = serializer.toJson(this.fields[c.field]);
      return json;
    }

    equals(other: unknown): boolean {
      if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
      return columns.every((c) => valuesEqual(this.fields[c.field], other.fields[c.field]));
    }

    get hashCode(): number {
      let h = 17;
      for (const c of columns) h = (Math.imul(h, 37) + hashOf(this.fields[c.field])) | 0;
      return h;
    }

    toString(): string {
      const pairs = columns.map((c) => `${c.field}: ${formatValue(this.fields[c.field])}`);
      return `${def.shape.rowName}(${pairs.join(', ')})`;
    }
  }
  Object.defineProperty(DataRow, 'name', { value: def.shape.rowName });
  return DataRow as unknown as RowClass<C>;
}

function makeCompanionClass<C extends ColumnMap>(def: TableDefinition<string, C>): CompanionClass<C> {
  const columns = def.columns;
  const name = `${def.shape.declaration}Companion`;

  class DataCompanion {
    constructor(init: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const c of columns) self[c.field] = toValue(init[c.field]);
      if (def.hasRowid) self.rowid = toValue(init.rowid);
      Object.freeze(this);
    }

    static insert(init: Record<string, unknown>): DataCompanion {
      for (const c of columns) {
        if (c.requiredOnInsert && (init[c.field] === undefined || init[c.field] === null)) {
          throw new TypeError(`${name}.insert: ${c.field} est requis`);
        }
      }
      return new DataCompanion(init);
    }

    static custom(expressions: Record<string, unknown>): DataCompanion {
      return new DataCompanion(expressions);
    }

    private value(field: string): Value<unknown> {
      return (this as unknown as Record<string, Value<unknown>>)[field];
    }

    toColumns(): Record<string, unknown> {
      const map: Record<string, unknown> = {};
      for (const c of columns) {
        const v = this.value(c.field);
        if (v.present) map[c.sqlName] = v.value;
      }
      if (def.hasRowid && this.value('rowid').present) map.rowid = this.value('rowid').value;
      return map;
    }

    copyWith(changes: Record<string, Value<unknown> | undefined>): DataCompanion {
      const init: Record<string, unknown> = {};
      const fields = [...columns.map((c) => c.field), ...(def.hasRowid ? ['rowid'] : [])];
      for (const field of fields) {
        const v = changes[field] ?? this.value(field);
        if (v.present) init[field] = v.value === undefined ? null : v.value;
      }
      return new DataCompanion(init);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof DataCompanion)) return false;
      const fields = [...columns.map((c) => c.field), ...(def.hasRowid ? ['rowid'] : [])];
      return fields.every((f) => this.value(f).equals(other.value(f)));
    }

    toString(): string {
      const pairs = columns.map((c) => `${c.field}: ${this.value(c.field)}`);
      if (def.hasRowid) pairs.push(`rowid: ${this.value('rowid')}`);
      return `${name}(${pairs.join(', ')})`;
    }
  }
  Object.defineProperty(DataCompanion, 'name', { value: name });
  return DataCompanion as unknown as CompanionClass<C>;
}

function toValue(raw: unknown): Value<unknown> {
  return raw === undefined ? Value.absent() : Value.of(raw);
}

/**
 * A table bound to one database object. Aliased copies (`createAlias`) name
 * their columns by the alias, as joins and upserts ("excluded") need.
 */
export class TableInfo<Name extends string, C extends ColumnMap> {
  readonly $columns: readonly GeneratedColumn[];
  readonly columns: { readonly [F in keyof C]: GeneratedColumn };

  constructor(
    readonly attachedDatabase: unknown,
    readonly definition: TableDefinition<Name, C>,
    private readonly alias?: string,
  ) {
    this.$columns = definition.columns.map((c) => c.withTableName(this.aliasedName));
    this.columns = Object.fromEntries(this.$columns.map((c) => [c.field, c])) as TableInfo<
      Name,
      C
    >['columns'];
  }

  get actualTableName(): Name {
    return this.definition.sqlName;
  }
  get entityName(): Name {
    return this.definition.sqlName;
  }
  get aliasedName(): string {
    return this.alias ?? this.definition.sqlName;
  }
  get primaryKey(): ReadonlySet<GeneratedColumn> {
    return new Set(this.definition.primaryKey.map((f) => this.columns[f as keyof C]));
  }

  createAlias(alias: string): TableInfo<Name, C> {
    return new (this.constructor as new (db: unknown, def: TableDefinition<Name, C>, alias?: string) => this)(
      this.attachedDatabase,
      this.definition,
      alias,
    );
  }

  /**
   * Checks an insertable against the table's constraints. On insert a required
   * column must be there; on insert and update a NOT NULL column takes no null.
   * SQL expressions pass unchecked.
   */
  validateIntegrity(insertable: Insertable<C>, options: { isInserting: boolean }): void {
    this.checkColumns(insertable, this.definition.columnsOf(insertable), options);
  }

  /** `validateIntegrity` on a column map already taken from `insertable`. */
  checkColumns(
    insertable: Insertable<C>,
    values: Record<string, unknown>,
    { isInserting }: { isInserting: boolean },
  ): void {
    let problems: { field: string; reason: string }[] | undefined;
    for (const c of this.$columns) {
      if (c.sqlName in values) {
        if (values[c.sqlName] === null && !c.nullable) {
          problems ??= [];
          problems.push({ field: c.field, reason: NULL_NOT_ALLOWED });
        }
      } else if (isInserting && c.requiredOnInsert) {
        problems ??= [];
        problems.push({ field: c.field, reason: REQUIRED_MISSING });
      }
    }
    if (problems) throw new InvalidDataException(String(insertable), problems);
  }

  /** Builds the row record from a result row; joined rows are read under `prefix` + "." + column. */
  map(row: SqlRow, tablePrefix?: string): Row<C> {
    const init: Record<string, unknown> = {};
    for (const c of this.$columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.sqlName}` : c.sqlName;
      const value = fromSqlValue(c.kind, row[key] ?? null);
      if (value === null && !c.nullable) {
        throw new TypeError(`${this.aliasedName}: NULL lu dans la colonne non nulle ${key}`);
      }
      init[c.field] = value;
    }
    return new this.definition.Row(init as RowInit<C>);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.definition === this.definition &&
      other.aliasedName === this.aliasedName
    );
  }

  get hashCode(): number {
    return (hashOf(this.aliasedName) * 31 + hashOf(this.actualTableName)) | 0;
  }
}
