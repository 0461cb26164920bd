/*
 * Extends a ranking entry with three training counters, reading and writing the shared keys
 * through the parent class.
 */
import { readInt, type JsonMap } from './json-fields';
import { Rank } from './rank';

/** The student's own course-session entry, with the training counters. */
export class RankWithBenefits extends Rank {
  /**
   * The parent's arguments travel as one tuple, so `readFields` can supply them in constructor
   * order.
   */
  constructor(
    fields: ConstructorParameters<typeof Rank>,
    readonly correctCount: number,
    readonly incorrectCount: number,
    readonly total: number,
  ) {
    super(...fields);
  }

  static override fromJson(json: JsonMap): RankWithBenefits {
    // The total is read as given and not compared with the other two counters.
    const correct = readInt(json, 'correct_count');
    const incorrect = readInt(json, 'incorrect_count');
    const total = readInt(json, 'total');
    return new RankWithBenefits(Rank.readFields(json), correct, incorrect, total);
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      correct_count: this.correctCount,
      incorrect_count: this.incorrectCount,
      total: this.total,
    };
  }
}
