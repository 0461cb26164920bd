/*
 * Builds a mock exam's evaluation from a nested JSON record and exposes its parts as question
 * groups.
 */
import type { ValueSerializer } from '../persistence/serializer';
import { Evaluation as EvaluationRow } from '../persistence/tables/evaluation-tables';
import { hashValues } from '@/velkrast/utils/value-hash';
import { valueEquals } from '@/velkrast/utils/value-equality';
import { readMapList, type JsonMap } from './json-fields';
import { PartieEvaluation } from './partie-evaluation';
import { SimpleEvaluation } from './simple-evaluation';

/** A timed evaluation of a mock exam with its question groups. */
export class Evaluation extends SimpleEvaluation<PartieEvaluation> {
  constructor(
    readonly evaluation: EvaluationRow,
    readonly parties: readonly PartieEvaluation[],
  ) {
    super();
  }

  /**
   * Reading a part replaces its nested `fichier` object with an id inside the caller's map, so the
   * same record cannot be read twice; pass a copy when it is needed again.
   */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): Evaluation {
    const parties = readMapList(json, 'parties').map((p) => PartieEvaluation.fromJson(p, serializer));
    return new Evaluation(EvaluationRow.fromJson(json, serializer), parties);
  }

  get id(): string {
    return this.evaluation.id;
  }

  get groups(): readonly PartieEvaluation[] {
    return this.parties;
  }

  /**
   * Parts compare by their rows, so a difference in a question file alone goes unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Evaluation &&
      this.evaluation.equals(other.evaluation) &&
      valueEquals(this.parties, other.parties)
    );
  }

  get hashCode(): number {
    return hashValues(this.evaluation, this.parties);
  }
}
