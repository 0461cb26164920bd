/*
 * Exercises both JSON converters as called directly, so the one installed for the thread plays no
 * part. The case tables pair an input, a target type and nullability with the expected value or
 * error class. Lenient conversion comes first, then the strict ISO parser behind it, then the
 * points where the plain converter differs, and last the date writing they share.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  JsonRangeError,
  JsonTypeError,
  NoConversionErrorSerializer as lenient,
  PlainSerializer as plain,
  parseIsoDate,
  type JsonTarget,
} from './serializer';

/**
 * Epoch milliseconds of a local wall-clock time, with months counted from 1. Texts without a zone
 * are compared with this, so those cases hold in whatever time zone the run uses.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('NoConversionErrorSerializer.fromJson', () => {
  it.each<[string, unknown, JsonTarget, boolean, unknown]>([
    ['whole number to real', 3, 'real', false, 3],
    ['real stays real', 2.5, 'real', false, 2.5],
    ['integer stays integer', 42, 'integer', false, 42],
    ['object to its JSON text', { label: 'Cours' }, 'text', false, '{"label":"Cours"}'],
    ['list to its JSON text', [1, 2], 'text', false, '[1,2]'],
    ['null to nullable text', null, 'text', true, null],
    ['missing key to nullable date', undefined, 'dateTime', true, null],
    ['boolean stays boolean', true, 'boolean', false, true],
  ])('%s', (_name, value, target, nullable, expected) => {
    expect(lenient.fromJson(value, target, nullable)).toEqual(expected);
  });

  it.each<[string, unknown, JsonTarget, boolean, new (...a: never[]) => Error]>([
    ['real to integer', 3.5, 'integer', false, JsonTypeError],
    ['number to text', 12, 'text', false, JsonTypeError],
    ['number to boolean', 1, 'boolean', false, JsonTypeError],
    ['text to integer', '12', 'integer', false, JsonTypeError],
    ['null to non-nullable text', null, 'text', false, JsonTypeError],
    ['a word to date', 'demain', 'dateTime', false, JsonFormatError],
    ['boolean to date', true, 'dateTime', false, JsonTypeError],
    ['milliseconds beyond the date range', 8.64e15 + 1, 'dateTime', false, JsonRangeError],
    [
      'integer text beyond 64 bits is no integer, nor a date',
      '99999999999999999999',
      'dateTime',
      false,
      JsonFormatError,
    ],
  ])('refuses %s', (_name, value, target, nullable, error) => {
    // 8.64e15 + 1 is still an exact whole number, so it reaches the range check in `dateFromMs`.
    // The twenty-digit text matches the integer pattern but exceeds 2^63 - 1, so it falls through
    // to the ISO parser and ends as a format error.
    expect(() => lenient.fromJson(value, target, nullable)).toThrow(error);
  });

  it.each<[string, unknown, number]>([
    ['epoch milliseconds', 0, 0],
    ['thirteen digits as text', '1700000000000', 1700000000000],
    ['integer text with blanks and sign', ' -1500 ', -1500],
    ['hexadecimal text', '0x10', 16],
    ['ISO date-time in UTC', '2024-01-05T10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['ISO with offset', '2024-01-05T10:20:30+02:00', Date.UTC(2024, 0, 5, 8, 20, 30)],
    ['ISO with compact offset and blank', '2024-01-05T10:20 -0130', Date.UTC(2024, 0, 5, 11, 50)],
    ['ISO local, blank and hours:minutes', '2024-01-05 10:20', local(2024, 1, 5, 10, 20)],
    ['ISO date only, local midnight', '2024-10-20', local(2024, 10, 20)],
    ['compact ISO with fraction', '20240105T102030,123456', local(2024, 1, 5, 10, 20, 30, 123)],
    ['ISO with lower-case zone', '2024-01-05T10:20:30.5z', Date.UTC(2024, 0, 5, 10, 20, 30, 500)],
    ['six-digit year', '+002024-02-29', local(2024, 2, 29)],
  ])('reads %s as a date', (_name, value, ms) => {
    const date = lenient.fromJson(value, 'dateTime', false) as Date;
    expect(date).toBeInstanceOf(Date);
    // An offset is subtracted to reach UTC: 10:20 at -0130 becomes 11:50. Fractions are cut or
    // padded to three digits, so `123456` gives 123 ms and `5` gives 500 ms.
    expect(date.getTime()).toBe(ms);
  });

  it.each([
    '2024-13-01',
    '2023-02-29',
    '2024-01-05T24:00',
    '2024-01-05Z',
    '2024-1-5',
    '05/01/2024',
    '2024-01-05T10:20:30+2',
  ])('refuses the malformed or impossible date %s', (text) => {
    // Month 13 finds no entry in the month-length table, and 29 February 2023 exceeds 28 days;
    // neither rolls over into a later date. A zone is accepted only after a time, which rules out
    // `2024-01-05Z`.
    expect(() => parseIsoDate(text)).toThrow(JsonFormatError);
  });
});

describe('PlainSerializer', () => {
  it('reads numbers as milliseconds but integer texts only as ISO dates', () => {
    expect((plain.fromJson(1000, 'dateTime', false) as Date).getTime()).toBe(1000);
    // The ISO pattern takes at most ten digits before the time part, so thirteen digits cannot
    // match it.
    expect(() => plain.fromJson('1700000000000', 'dateTime', false)).toThrow(JsonFormatError);
    expect((plain.fromJson('2024-01-05', 'dateTime', false) as Date).getTime()).toBe(local(2024, 1, 5));
  });

  it('does not turn objects into text', () => {
    expect(() => plain.fromJson({ a: 1 }, 'text', false)).toThrow(JsonTypeError);
    expect(plain.fromJson(null, 'text', true)).toBeNull();
  });
});

describe('toJson', () => {
  it.each([lenient, plain])('writes dates as whole milliseconds and other values unchanged', (serializer) => {
    expect(serializer.toJson(new Date(1_700_000_000_123))).toBe(1_700_000_000_123);
    // Dates before 1970 keep their negative sign.
    expect(serializer.toJson(new Date(-1500))).toBe(-1500);
    expect(serializer.toJson('texte')).toBe('texte');
    expect(serializer.toJson(null)).toBeNull();
  });
});
