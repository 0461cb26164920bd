/*
 * Wraps a custom evaluation row and its chapter groups in the shape shared with other evaluations.
 */
import type { CustomEvaluation as CustomEvaluationRow } from '../persistence/tables/evaluation-tables';
import type { CustomEvalChap } from './custom-eval-chap';
import { hashValues } from '@/velkrast/utils/value-hash';
import { valueEquals } from '@/velkrast/utils/value-equality';
import { SimpleEvaluation } from './simple-evaluation';

/** An evaluation the student built from chosen chapters; an id of 0 is not stored yet. */
export class CustomEvaluation extends SimpleEvaluation<CustomEvalChap> {
  constructor(
    readonly customEvaluation: CustomEvaluationRow,
    readonly customEvalChaps: readonly CustomEvalChap[],
  ) {
    super();
  }

  /**
   * The numeric row id in decimal, 7 giving "7"; evaluations not stored yet share "0".
   */
  get id(): string {
    return String(this.customEvaluation.id);
  }

  get groups(): readonly CustomEvalChap[] {
    return this.customEvalChaps;
  }

  /**
   * Groups match by row id, so a changed counter inside a group leaves two evaluations equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomEvaluation &&
      this.customEvaluation.equals(other.customEvaluation) &&
      valueEquals(this.customEvalChaps, other.customEvalChaps)
    );
  }

  /**
   * Covers the same two parts as `equals`, so equal evaluations hash alike.
   */
  get hashCode(): number {
    return hashValues(this.customEvaluation, this.customEvalChaps);
  }
}
