import { JsonRangeError, JsonTypeError } from '../persistence/serializer';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  return value === undefined ? 'absent' : (JSON.stringify(value) ?? typeof value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** `value` as an object, or a type error naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(`${what}: ${kindOf(value)} n'est pas un objet`);
  return value;
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonTypeError(`${key}: ${kindOf(value)} n'est pas un texte`);
  return value;
}

/** Text, or null when absent or null. */
export function readOptionalText(map: JsonMap, key: string): string | null {
  return map[key] === undefined || map[key] === null ? null : readText(map, key);
}

/** A JSON integer: a real such as 12.5 is refused. */
export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(`${key}: ${kindOf(value)} n'est pas un entier`);
  }
  return value;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  return map[key] === undefined || map[key] === null ? null : readInt(map, key);
}

export function readMap(map: JsonMap, key: string): JsonMap {
  return asJsonMap(map[key], key);
}

export function readList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonTypeError(`${key}: ${kindOf(value)} n'est pas une liste`);
  return value;
}

/** Every element of the list under `key`, each required to be an object. */
export function readMapList(map: JsonMap, key: string): JsonMap[] {
  return readList(map, key).map((item, i) => asJsonMap(item, `${key}[${i}]`));
}

const MAX_MS = 864e13;

/** Integer milliseconds since the epoch under `key`, as a date. */
export function readEpochMs(map: JsonMap, key: string): Date {
  const ms = readInt(map, key);
  if (Math.abs(ms) > MAX_MS) throw new JsonRangeError(`${key}: date hors limites: ${ms}`);
  return new Date(ms);
}
