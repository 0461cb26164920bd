import type { HttpClient } from './http-client';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What `compute` makes of an answer: a record read by `mapper`, or the value under `mapperKey`. */
export interface ExtractOptions<T> {
  mapperKey?: string;
  mapper?: (json: JsonObject) => T;
  /** Without `mapper`: the check that the picked value is of the result type. */
  is?: (value: unknown) => value is T;
}

/** The base of REST services: one HTTP client, the signing marker and the result reader. */
export abstract class BaseApiService {
  constructor(protected readonly client: HttpClient) {}

  /** Headers that make the client sign the request; the empty marker itself is sent too. */
  protected withAuth(): Record<string, string> {
    return { Authorization: '' };
  }

  /** Picks the value of an answer body and builds the result. */
  protected defaultExtractResult<T>(body: JsonObject, options: ExtractOptions<T> = {}): T {
    const { mapperKey, mapper, is } = options;
    const value = mapperKey === undefined ? body : body[mapperKey];
    if (mapper) {
      if (!isJsonObject(value)) {
        throw new TypeError(`la valeur « ${mapperKey ?? ''} » de la réponse n’est pas un objet JSON`);
      }
      return mapper(value);
    }
    if (is && !is(value)) {
      throw new TypeError(`la valeur « ${mapperKey ?? ''} » de la réponse n’a pas le type attendu`);
    }
    return value as T;
  }
}
