/**
 * JSON value conversion for row records. One converter is in force per thread
 * of execution (a module instance is per thread: the UI and each worker load
 * their own copy); start-up installs the lenient one.
 */

/** The field types a JSON value can be read into. */
export type JsonTarget = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

export class JsonTypeError extends TypeError {}
export class JsonFormatError extends Error {
  override name = 'FormatException';
}
export class JsonRangeError extends RangeError {}

export interface ValueSerializer {
  /** Reads `value` as `target`; fails unless the value is of that type (or null for a nullable field). */
  fromJson(value: unknown, target: JsonTarget, nullable: boolean): unknown;
  /** Gives the JSON form of a field value: dates become whole milliseconds since the epoch. */
  toJson(value: unknown): unknown;
}

const MAX_MS = 864e13; // 100,000,000 days either side of the epoch

function toJson(value: unknown): unknown {
  return value instanceof Date ? Math.trunc(value.getTime()) : value;
}

function dateFromMs(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new JsonRangeError(`date hors limites: ${ms}`);
  return new Date(ms);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function checkType(value: unknown, target: JsonTarget, nullable: boolean): unknown {
  if (value === null || value === undefined) {
    if (nullable) return null;
    throw new JsonTypeError(`null n'est pas un ${target}`);
  }
  const ok =
    target === 'text'
      ? typeof value === 'string'
      : target === 'integer'
        ? isWhole(value)
        : target === 'real'
          ? typeof value === 'number'
          : target === 'boolean'
            ? typeof value === 'boolean'
            : value instanceof Date;
  if (!ok) throw new JsonTypeError(`${JSON.stringify(value)} n'est pas un ${target}`);
  return value;
}

const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
const MIN_I64 = -(2n ** 63n);
const MAX_I64 = 2n ** 63n - 1n;

/** An integer text (decimal or 0x hex, sign and surrounding blanks allowed) that fits in 64 bits, else null. */
function parseIntegerText(text: string): number | null {
  const m = INTEGER_TEXT.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const big = m[1] === '-' ? -magnitude : magnitude;
  if (big < MIN_I64 || big > MAX_I64) return null;
  return Number(big);
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. Without a zone the result is the local
 * time those fields name; with a zone, that instant. Written by hand because
 * `Date.parse` reads a bare date as UTC and accepts many other forms.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text);
  if (!m) throw new JsonFormatError(`Invalid date format ${text}`);
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  // Refuse fields out of their range instead of letting them roll over.
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new JsonFormatError(`Invalid date format ${text}`);
  }
  let result: Date;
  if (zone === undefined) {
    result = new Date(2000, 0, 1);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  } else {
    result = new Date(0);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, ms);
    if (sign !== undefined) {
      const offset = (Number(zh) * 60 + (zm === undefined ? 0 : Number(zm))) * 60_000;
      result = new Date(result.getTime() - (sign === '+' ? offset : -offset));
    }
  }
  return dateFromMs(result.getTime());
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The lenient converter: whole numbers to reals, epoch milliseconds (number or
 * integer text) or ISO text to dates, objects and lists to their JSON text.
 * JavaScript numbers do not keep `3` apart from `3.0`, so a whole number is
 * already a valid real.
 */
export const NoConversionErrorSerializer: ValueSerializer = Object.freeze({
  fromJson(value: unknown, target: JsonTarget, nullable: boolean): unknown {
    if (target === 'dateTime') {
      if (isWhole(value)) return dateFromMs(value);
      if (typeof value === 'string') {
        const ms = parseIntegerText(value);
        return ms === null ? parseIsoDate(value) : dateFromMs(ms);
      }
    }
    if (target === 'text' && value !== null && typeof value === 'object' && !(value instanceof Date)) {
      return JSON.stringify(value);
    }
    return checkType(value, target, nullable);
  },
  toJson,
});

/** The converter in force before the lenient one is installed. */
export const PlainSerializer: ValueSerializer = Object.freeze({
  fromJson(value: unknown, target: JsonTarget, nullable: boolean): unknown {
    if (value === null || value === undefined) return checkType(null, target, nullable);
    if (target === 'dateTime') return isWhole(value) ? dateFromMs(value) : parseIsoDate(String(value));
    return checkType(value, target, nullable);
  },
  toJson,
});

let installed: ValueSerializer = PlainSerializer;

/** Sets the converter used by every JSON reader and writer of this thread that is given none. */
export function installSerializer(serializer: ValueSerializer): void {
  installed = serializer;
}

export function currentSerializer(): ValueSerializer {
  return installed;
}
