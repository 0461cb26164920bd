/*
 * Seeds a database with questions in several chapters and checks how many `drawQuestions` returns
 * for a custom evaluation of two of them. The seeds differ by chapter and by the `done` flag, so
 * each expected count follows from sums of the batches. Seeding comes first, since each draw reads
 * what has been saved by then.
 */
import { describe, expect, it } from 'vitest';
import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { QCM } from '@/common/models/models/qcm';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Session } from '@/common/models/persistence/tables/course-tables';
import { Proposal, QCM as QCMRow } from '@/common/models/persistence/tables/training-tables';
import { drawQuestions } from '@/evaluations/bloc/custom-questions';
import { customOf, matiereOf } from '@/evaluations/testing/evaluation-fixtures';
import { Database } from './database';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
const session = new Session({
  id: 's1',
  creationDate: t0,
  lastUpdate: t0,
  label: 'S',
  active: true,
  startTime: t0,
  finishTime: t0,
  modules: '[]',
});
const temp = tempDatabasePerTest((executor) => Database.overExecutor(executor));

async function seedQuestions(chapitreId: string, n: number, done = false) {
  // Chapter, flag and index all go into the label, so the two batches of a2 get different labels.
  const qcms = Array.from(
    { length: n },
    (_, i) =>
      new QCM(new QCMRow({ id: 0, label: `${chapitreId}-${done}-${i}`, chapitre: chapitreId, done }), [
        new Proposal({ id: 0, label: 'A', isCorrect: true, qcm: 0 }),
      ]),
  );
  await temp.db.saveQCMs(qcms, session);
}

/** A custom evaluation of one subject asking `count` questions of chapters a1 and a2. */
function askingOf(count: number, withKnowns: boolean) {
  const custom = customOf(1, [[matiereOf('m1', 'Mathématiques'), count]]);
  const [group] = custom.customEvalChaps;
  // The fixture is rebuilt from copies: one carries `withKnowns`, the other has its chapters
  // replaced by two ids joined with a bar.
  return new CustomEvaluation(custom.customEvaluation.copyWith({ withKnowns }), [
    new CustomEvalChap(group!.customEvalChap.copyWith({ chapitres: 'a1|a2' }), group!.matiere),
  ]);
}

describe('the draw of a custom evaluation on the app’s database', () => {
  it('gives what there is: 50 asked of chapters with 12 unanswered gives those 12, 21 with the answered ones', async () => {
    await seedQuestions('a1', 7);
    await seedQuestions('a2', 5);
    await seedQuestions('a2', 9, true);
    // A chapter nobody asked for: if its 30 counted, the first draw would give 42 instead of 12.
    await seedQuestions('other', 30);
    const [unanswered] = (await drawQuestions(temp.db, askingOf(50, false))).values();
    expect(unanswered).toHaveLength(12);
    expect(unanswered!.every((q) => ['a1', 'a2'].includes(q.qcm.chapitre!) && !q.qcm.done)).toBe(true);
    const [all] = (await drawQuestions(temp.db, askingOf(50, true))).values();
    // 7 + 5 + 9 = 21, still under the 50 asked, so everything in both chapters comes back.
    expect(all).toHaveLength(21);
    const [few] = (await drawQuestions(temp.db, askingOf(10, true))).values();
    expect(few).toHaveLength(10);
  });
});
