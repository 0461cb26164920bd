import type { ValueSerializer } from '../persistence/serializer';
import { PartieEvaluation as PartieEvaluationRow } from '../persistence/tables/evaluation-tables';
import type { Fichier } from '../persistence/tables/lesson-tables';
import type { JsonMap } from './json-fields';
import { takeNestedFichier } from './owned-file';
import { QCMGroup } from './qcm-group';

/** A question group of an evaluation with its question file. Equal by row; the file is not compared. */
export class PartieEvaluation extends QCMGroup {
  constructor(
    readonly partieEvaluation: PartieEvaluationRow,
    readonly fichier: Fichier,
  ) {
    super();
  }

  /** Changes the caller's map: its `fichier` object is replaced by the file's id. */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): PartieEvaluation {
    const fichier = takeNestedFichier(json, serializer);
    return new PartieEvaluation(PartieEvaluationRow.fromJson(json, serializer), fichier);
  }

  get name(): string {
    return this.partieEvaluation.label;
  }

  equals(other: unknown): boolean {
    return other instanceof PartieEvaluation && this.partieEvaluation.equals(other.partieEvaluation);
  }

  get hashCode(): number {
    return this.partieEvaluation.hashCode;
  }
}
