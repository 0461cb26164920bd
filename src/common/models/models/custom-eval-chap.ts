/*
 * Joins a stored chapter-group row to its subject so that an evaluation can handle it as a
 * question group shown under the subject's label.
 */
import type { CustomEvalChap as CustomEvalChapRow } from '../persistence/tables/evaluation-tables';
import type { Matiere } from '../persistence/tables/training-tables';
import { hashValues } from '@/velkrast/utils/value-hash';
import { QCMGroup } from './qcm-group';

/** One subject's chapters in a custom evaluation. Equal by row id alone. */
export class CustomEvalChap extends QCMGroup {
  constructor(
    readonly customEvalChap: CustomEvalChapRow,
    readonly matiere: Matiere,
  ) {
    super();
  }

  get name(): string {
    return this.matiere.label;
  }

  /**
   * Equal groups may still differ in counters or subject, so equality cannot reveal progress.
   */
  equals(other: unknown): boolean {
    return other instanceof CustomEvalChap && other.customEvalChap.id === this.customEvalChap.id;
  }

  get hashCode(): number {
    return hashValues(this.customEvalChap.id);
  }
}
