import type { ValueSerializer } from '../persistence/serializer';
import { Proposal, QCM as QCMRow } from '../persistence/tables/training-tables';
import { readMapList, type JsonMap } from './json-fields';

/**
 * A question with its proposals, in their stored order; a proposal's position
 * is its 1-based place in `proposals`. Equal to another whose row is equal.
 */
export class QCM {
  constructor(
    readonly qcm: QCMRow,
    readonly proposals: readonly Proposal[],
  ) {}

  /** A question record with its required `proposals` list. */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): QCM {
    const proposals = readMapList(json, 'proposals').map((p) => Proposal.fromJson(p, serializer));
    return new QCM(QCMRow.fromJson(json, serializer), proposals);
  }

  /** 1-based positions of the correct proposals, in stored order. */
  get correctPositions(): number[] {
    const positions: number[] = [];
    this.proposals.forEach((p, i) => {
      if (p.isCorrect) positions.push(i + 1);
    });
    return positions;
  }

  /**
   * Whether a selection of 1-based positions holds exactly the correct
   * proposals. The order of the taps does not count.
   */
  isCorrectIndexSelection(positions: readonly number[]): boolean {
    const correct = this.correctPositions;
    if (positions.length !== correct.length) return false;
    const chosen = [...positions].sort((a, b) => a - b);
    return chosen.every((p, i) => p === correct[i]);
  }

  equals(other: unknown): boolean {
    return other instanceof QCM && this.qcm.equals(other.qcm);
  }

  get hashCode(): number {
    return this.qcm.hashCode;
  }

  toString(): string {
    return `QCM(${this.qcm}, [${this.proposals.join(', ')}])`;
  }
}
