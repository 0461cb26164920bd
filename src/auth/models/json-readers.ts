import type { JsonObject } from '@/velkrast/services/base-api-service';

/** A required boolean of an answer; anything else fails the record. */
export function requiredBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`« ${key} » manque ou n’est pas un booléen`);
  return value;
}

/** A required text of an answer; anything else fails the record. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`« ${key} » manque ou n’est pas un texte`);
  return value;
}

/** An optional text: absent or null gives undefined; another type fails the record. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`« ${key} » n’est pas un texte`);
  return value;
}
