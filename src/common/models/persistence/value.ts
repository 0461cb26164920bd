import { isExpression, type Expression } from 'kysely';

export type { SqlValue } from '@/platform/sqlite/engine';

/** An SQL expression written in place of a column value (a companion made with `custom`). */
export type SqlExpression = Expression<unknown>;

export function isSqlExpression(value: unknown): value is SqlExpression {
  return isExpression(value);
}

/** A present-or-absent value of a companion: present values (null included) are written, absent ones are not. */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    private readonly inner: T | undefined,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  private static readonly ABSENT = new Value<never>(false, undefined);

  static absent<T>(): Value<T> {
    return Value.ABSENT;
  }

  /** The carried value; reading an absent value is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this.inner as T;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Value &&
      other.present === this.present &&
      (!this.present || valuesEqual(this.inner, other.inner))
    );
  }

  toString(): string {
    return this.present ? `Value(${formatValue(this.inner)})` : 'Value.absent()';
  }
}

/** Field equality of rows and companions: dates by instant, everything else strictly. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Text form of a field value in rows, companions and messages; dates in local time. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    const d = value;
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }
  return String(value);
}
