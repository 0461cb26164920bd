import type { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import type { QCM } from '@/common/models/models/qcm';

export interface QuestionDraw {
  getQCMsOf(chapitreIds: readonly string[], limit: number, excludeDone: boolean): Promise<QCM[]>;
  countQCMsOf(chapitreIds: readonly string[], excludeDone: boolean): Promise<number>;
}

/** The chapter ids of a subject group ("c1|c2"). */
export const chapitreIdsOf = (group: CustomEvalChap) =>
  group.customEvalChap.chapitres.split('|').filter(Boolean);

/** Every chapter id of the evaluation, groups in order. */
export const chapitreIdsOfAll = (custom: CustomEvaluation) => custom.customEvalChaps.flatMap(chapitreIdsOf);

/**
 * A new random draw for each subject group, all at once: at most the group's
 * number of questions, leaving out those answered in training unless the
 * evaluation takes them. Collected in group order.
 */
export async function drawQuestions(
  database: QuestionDraw,
  custom: CustomEvaluation,
): Promise<Map<CustomEvalChap, readonly QCM[]>> {
  const excludeDone = !custom.customEvaluation.withKnowns;
  const drawn = await Promise.all(
    custom.customEvalChaps.map((group) =>
      database.getQCMsOf(chapitreIdsOf(group), group.customEvalChap.totalCount, excludeDone),
    ),
  );
  return new Map(custom.customEvalChaps.map((group, i) => [group, drawn[i]!]));
}

/** How many questions a draw gives now: per group, its number or what its chapters have left, if fewer. */
export async function heldCount(database: QuestionDraw, custom: CustomEvaluation): Promise<number> {
  const excludeDone = !custom.customEvaluation.withKnowns;
  const counts = await Promise.all(
    custom.customEvalChaps.map(async (group) =>
      Math.min(
        group.customEvalChap.totalCount,
        await database.countQCMsOf(chapitreIdsOf(group), excludeDone),
      ),
    ),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}
