import type { ValueSerializer } from '../persistence/serializer';
import { Fichier } from '../persistence/tables/lesson-tables';
import { readMap, type JsonMap } from './json-fields';

/**
 * Reads the file object nested under `fichier` and puts its id in its place
 * in the caller's map, so that the owner's row then reads the file id.
 */
export function takeNestedFichier(json: JsonMap, serializer?: ValueSerializer): Fichier {
  const fichier = Fichier.fromJson(readMap(json, 'fichier'), serializer);
  json.fichier = fichier.id;
  return fichier;
}
