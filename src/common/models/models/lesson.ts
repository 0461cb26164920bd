import type { ValueSerializer } from '../persistence/serializer';
import type { Fichier } from '../persistence/tables/lesson-tables';
import { Lesson as LessonRow } from '../persistence/tables/lesson-tables';
import type { JsonMap } from './json-fields';
import { takeNestedFichier } from './owned-file';

/** A lesson with its document. Compares by identity. */
export class Lesson {
  constructor(
    readonly lesson: LessonRow,
    readonly fichier: Fichier,
  ) {}

  /** Changes the caller's map: its `fichier` object is replaced by the file's id. */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): Lesson {
    const fichier = takeNestedFichier(json, serializer);
    return new Lesson(LessonRow.fromJson(json, serializer), fichier);
  }
}
