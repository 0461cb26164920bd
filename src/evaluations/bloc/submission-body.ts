import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { QuestionsMap } from './evaluation-processing-cubit';
import { parseSavedAnswers } from './qcm-group-processing-cubit';

/** One element of a weekly submission: a section's id and its verdicts as text. */
export interface SubmissionElement {
  readonly partie: string;
  readonly data: string;
}

/**
 * A section's verdicts, "{1: true, 2: null, 3: false}": one entry per question
 * of the file, right (the correct proposals, in any order), wrong, or null when
 * unanswered. A saved entry that no longer fits the file (a question beyond
 * its count, a position outside the proposals) counts as unanswered.
 */
export function verdictsText(section: PartieEvaluation, questions: readonly QCM[]): string {
  const saved = parseSavedAnswers(section.partieEvaluation.data);
  const entries = questions.map((question, i) => {
    const positions = saved.get(i + 1);
    return `${i + 1}: ${verdictOf(question, positions)}`;
  });
  return `{${entries.join(', ')}}`;
}

function verdictOf(question: QCM, positions: readonly number[] | null | undefined): boolean | null {
  if (!positions || positions.length === 0) return null;
  const count = question.proposals.length;
  if (positions.some((p) => p < 1 || p > count)) return null;
  return question.isCorrectIndexSelection(positions);
}

/** The body of a weekly submission: one element per section, in the map's order. */
export function submissionBody(questions: QuestionsMap<PartieEvaluation>): SubmissionElement[] {
  return [...questions].map(([section, list]) => ({
    partie: section.partieEvaluation.id,
    data: verdictsText(section, list),
  }));
}
