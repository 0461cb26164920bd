/*
 * Checks the size and variety of the generated demo content: enough chapters, questions, pages,
 * announcements and students for the app's screens to have something to show. One course is built
 * when the module loads and the tests only read it, so they can run in any order. The small
 * helpers above the tests follow ids from a subject to its chapters, then to their question files.
 * The last test builds the repository documents on its own.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoCourse } from './demo-course';
import { buildDemoRepositories } from './demo-repository';

/**
 * A fixed `now` of 0 makes every date a plain offset from the epoch, so results do not depend on
 * the day the tests run.
 */
const course = buildDemoCourse(0);
const subjectsOf = (session: string) => course.matieres.filter((m) => m.session === session);
const questionsOfChapter = (chapter: Record<string, unknown>) =>
  (chapter.fichiers as { _id: string }[]).flatMap((f) => course.questions.get(f._id)!);
/**
 * Reads the first /Count entry in the file's raw bytes. Decoding as latin1 gives one character per
 * byte, so binary data cannot break the search, but the entry must be written uncompressed.
 */
const pageCount = (pdf: Uint8Array) =>
  Number(/\/Count (\d+)/.exec(new TextDecoder('latin1').decode(pdf))![1]);

describe('the demo course', () => {
  it('gives the bac subjects of several chapters, each crossing several batches of 10', () => {
    const subjects = subjectsOf('bac-2027');
    expect(subjects.length).toBeGreaterThanOrEqual(4);
    for (const subject of subjects) {
      const chapters = course.chapitres.get(subject._id as string)!;
      expect(chapters.length, String(subject.label)).toBeGreaterThanOrEqual(2);
      expect(chapters.length, String(subject.label)).toBeLessThanOrEqual(4);
      for (const chapter of chapters) {
        const questions = questionsOfChapter(chapter);
        expect(questions.length, String(chapter.label)).toBeGreaterThanOrEqual(30);
        expect(questions.length, String(chapter.label)).toBeLessThanOrEqual(60);
        // The right answer is not always in the same place, and no question comes twice.
        const places = new Set(questions.map((q) => q.proposals.findIndex(([, correct]) => correct)));
        // Three distinct positions per chapter are enough to show that the right answer moves
        // around.
        expect(places.size, String(chapter.label)).toBeGreaterThanOrEqual(3);
        expect(new Set(questions.map((q) => q.text)).size).toBe(questions.length);
        for (const q of questions) {
          expect(q.proposals.some(([, correct]) => correct)).toBe(true);
          expect(new Set(q.proposals.map(([label]) => label)).size, q.text).toBe(q.proposals.length);
        }
      }
    }
  });

  it('holds pictures and raised and lowered text in questions and explanations', () => {
    const all = [...course.questions.values()].flat();
    expect(all.some((q) => q.image)).toBe(true);
    expect(all.some((q) => q.explanationImages?.length)).toBe(true);
    for (const align of ['superscript', 'subscript'])
      for (const part of ['text', 'explanation'] as const)
        expect(all.some((q) => q[part].includes(`val="${align}"`))).toBe(true);
  });

  it('keeps the brevet’s subjects apart from the bac’s', () => {
    const labels = (session: string) => subjectsOf(session).map((m) => m.label);
    expect(labels('brevet-2027').length).toBeGreaterThan(0);
    expect(labels('brevet-2027').filter((l) => labels('bac-2027').includes(l))).toEqual([]);
  });

  it('gives each bac subject a lesson of several pages, and mock exams of real sections', () => {
    for (const subject of subjectsOf('bac-2027')) {
      const [lesson] = course.lessons.get(subject._id as string)!;
      const file = course.files.get((lesson!.fichier as { _id: string })._id)!;
      expect(pageCount(file.main)).toBeGreaterThanOrEqual(3);
    }
    // The weekly exam must stay first in the builder's list: the destructuring takes it by
    // position and treats the rest as past papers.
    const [weekly, ...past] = course.superEvaluations.get('bac-2027')!;
    expect(weekly!.start_time).not.toBeNull();
    expect(weekly!.evaluations as unknown[]).toHaveLength(2);
    expect(past.filter((s) => s.start_time === null)).toHaveLength(2);
    // The smallest part sits exactly on this limit: the second exercise of the 2024 paper asks for
    // 10 questions.
    for (const paper of [weekly!, ...past])
      for (const evaluation of paper.evaluations as { parties: { fichier: { count: number } }[] }[])
        for (const part of evaluation.parties) expect(part.fichier.count).toBeGreaterThanOrEqual(10);
  });

  it('spreads the announcements over weeks and ranks a few hundred students', () => {
    const dates = course.broadcasts.get('bac-2027')!.map((b) => b.creation_date as number);
    // The difference in milliseconds is divided by one day. The offsets run from -45 to -0.5,
    // which gives 44.5 days against the 21 required.
    expect((Math.max(...dates) - Math.min(...dates)) / 86_400_000).toBeGreaterThanOrEqual(21);
    expect(course.students.length).toBeGreaterThanOrEqual(200);
  });

  it('offers repository documents of a few megabytes, so a download shows its progress', () => {
    const sizes: number[] = [];
    // The entry type is inferred from the map buildDemoRepositories returns. The walk goes down
    // into folders, so nested documents are measured too.
    const walk = (
      entries: ReturnType<typeof buildDemoRepositories> extends Map<string, infer E> ? E : never,
    ) => {
      for (const e of entries)
        if (e.folder) walk(e.entries);
        else sizes.push(e.bytes().length);
    };
    walk(buildDemoRepositories().get('bac-2027')!);
    expect(sizes.filter((n) => n >= 1_000_000 && n <= 5_000_000).length).toBeGreaterThanOrEqual(2);
  });
});
