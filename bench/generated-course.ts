// A large generated course added to the local server's demo content, for the import benchmark.
import type { RunningServer } from '../server/testing/local-server';
import { courseStateOf } from '../server/demo/course-state';
import { latin1CsvOf, pngOf, zipOf } from '../server/demo/file-writers';

export const BENCH_SESSION = 'bench-2027';

/**
 * `questions` questions of 4 proposals in `chapters` chapters of one
 * subject, each chapter with a Latin-1 question file and an image archive,
 * for the demo account (enrolled). Gives the number of proposals.
 */
export function addGeneratedCourse(
  server: RunningServer,
  uid: string,
  { questions = 20_000, chapters = 40, imagesPerChapter = 4 } = {},
): number {
  const state = courseStateOf(server.store);
  const now = Date.now();
  // Gives a record its id and dates it one day back (86,400,000 ms).
  const base = (id: string) => ({ _id: id, creation_date: now - 86_400_000, last_update: now - 86_400_000 });
  const { content } = state;
  content.sessions.push({
    ...base(BENCH_SESSION),
    label: 'Banc d’essai — 20 000 questions',
    active: true,
    start_time: now - 86_400_000,
    finish_time: now + 100 * 86_400_000,
    modules: [{ module: 'TRAINING' }],
    repository: null,
  });
  const matiere = 'mat-bench';
  // Rounding up leaves no question without a chapter, and the last chapters may get fewer. Ten
  // questions in 4 chapters give 3, 3, 3 and 1; the defaults give 500 in each.
  const perChapter = Math.ceil(questions / chapters);
  const chapterIds = Array.from({ length: chapters }, (_, c) => `chap-bench-${c}`);
  content.matieres.push({
    ...base(matiere),
    label: 'Banc d’essai',
    color: '455A64',
    image: `${matiere}.png`,
    chapitres: chapterIds.join('|'),
    lessons: null,
    session: BENCH_SESSION,
  });
  const images = Array.from({ length: imagesPerChapter }, (_, i) => `figure-${i}.png`);
  // Built once and shared by all chapters, since the image names do not depend on the chapter.
  const addon = zipOf(
    Object.fromEntries(
      images.map((name, i) => [name, pngOf(['1E88E5', 'E53935', '43A047', 'FB8C00'][i % 4]!, 32)]),
    ),
  );
  const records = chapterIds.map((cid, c) => {
    const rows: string[][] = [];
    // The second condition stops at the requested total when the chapters do not divide it evenly.
    for (let q = 0; q < perChapter && c * perChapter + q < questions; q++) {
      // Numbers run on across chapters: with 500 per chapter, the first question of chapter index
      // 2 is 1001.
      const n = c * perChapter + q + 1;
      rows.push([
        `Question ${n} : quelle réponse est juste ?`,
        `Réponse A${n}`,
        q % 4 === 0 ? 'x' : '',
        `Explication ${n}`,
      ]);
      // The right answer moves with q % 4, from A for 0 to D for 3, so one proposal of each
      // question is marked.
      rows.push([images[q % images.length]!, `Réponse B${n}`, q % 4 === 1 ? 'x' : '']);
      rows.push(['', `Réponse C${n}`, q % 4 === 2 ? 'x' : '']);
      rows.push(['', `Réponse D${n}`, q % 4 === 3 ? 'x' : '']);
    }
    const main = latin1CsvOf(rows);
    const id = `f-${cid}`;
    const record = {
      ...base(id),
      path: `${id}.csv`,
      count: 1,
      size: main.length,
      addon_path: `${id}.zip`,
      addon_count: images.length,
      addon_size: addon.length,
      chapitre: cid,
      session: BENCH_SESSION,
      lesson: null,
      partie_evaluation: null,
    };
    // The file map and the chapter's fichiers list hold the same record object, so a change to one
    // shows in the other. The sizes in it come from the very bytes stored beside it.
    content.files.set(id, { record, session: BENCH_SESSION, main, addon });
    return { ...base(cid), label: `Chapitre ${c + 1}`, matiere, fichiers: [record] };
  });
  // Chapters are keyed by their subject's id, the same id that the subject entry above was given.
  content.chapitres.set(matiere, records);
  // The session must be in the content before the account is enrolled in it.
  state.subscribe(uid, BENCH_SESSION);
  // Assumes four rows per question, as pushed above; changing the rows means changing this factor.
  return questions * 4;
}
