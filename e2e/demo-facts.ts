import { buildDemoCourse } from '../server/demo/demo-course';

/** The demo course the local server serves, to read counts from instead of writing them down. */
export const demoCourse = buildDemoCourse();

const plural = (n: number, word: string) => `${n} ${word}${n < 2 ? '' : 's'}`;

/** A subject's chapters and questions, as its training row words them ("3 chapitres", "120 questions"). */
export function subjectCounts(matiereId: string): { chapters: string; questions: string } {
  const chapters = demoCourse.chapitres.get(matiereId) ?? [];
  const questions = chapters.reduce((n, c) => n + chapterQuestionCount(c._id as string), 0);
  return { chapters: plural(chapters.length, 'chapitre'), questions: plural(questions, 'question') };
}

/** How many questions a chapter's file holds. */
export function chapterQuestionCount(chapitreId: string): number {
  for (const list of demoCourse.chapitres.values()) {
    const chapter = list.find((c) => c._id === chapitreId);
    if (chapter) return (chapter.fichiers as { count: number }[]).reduce((n, f) => n + f.count, 0);
  }
  throw new Error(`chapitre inconnu : ${chapitreId}`);
}

export const questionWord = (n: number) => plural(n, 'question');

/** The questions of a mock-exam part, in file order. */
export function partQuestions(partieId: string) {
  const questions = demoCourse.questions.get(`f-${partieId}`);
  if (!questions) throw new Error(`partie inconnue : ${partieId}`);
  return questions;
}

/**
 * A part's verdicts as the submission writes them ("{1: true, 2: false, 3: null}"), for one
 * proposal tapped (by its place from 0) on each of the first questions, the others unanswered.
 */
export function verdictsOf(partieId: string, picks: readonly number[]): string {
  const entries = partQuestions(partieId).map((q, i) => {
    const pick = picks[i];
    if (pick === undefined) return `${i + 1}: null`;
    const right = q.proposals.every(([, correct], p) => correct === (p === pick));
    return `${i + 1}: ${right}`;
  });
  return `{${entries.join(', ')}}`;
}

/** How many of the picks are right answers. */
export const rightCount = (partieId: string, picks: readonly number[]) =>
  (verdictsOf(partieId, picks).match(/true/g) ?? []).length;
