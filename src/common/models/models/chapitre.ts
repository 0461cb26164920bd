import type { ValueSerializer } from '../persistence/serializer';
import { Fichier } from '../persistence/tables/lesson-tables';
import { Chapitre as ChapitreRow } from '../persistence/tables/training-tables';
import { readMapList, type JsonMap } from './json-fields';

/** A chapter with its question files. Compares by identity. */
export class Chapitre {
  constructor(
    readonly chapitre: ChapitreRow,
    readonly fichiers: readonly Fichier[],
  ) {}

  /** An absent or null `fichiers` gives no file. */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): Chapitre {
    const fichiers =
      json.fichiers === undefined || json.fichiers === null
        ? []
        : readMapList(json, 'fichiers').map((f) => Fichier.fromJson(f, serializer));
    return new Chapitre(ChapitreRow.fromJson(json, serializer), fichiers);
  }
}
