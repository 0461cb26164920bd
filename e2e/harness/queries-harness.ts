// Runs the query groups on the app's real database stack (UI proxy → DB worker → OPFS).
import { CustomEvalChap } from '../../src/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '../../src/common/models/models/custom-evaluation';
import { QCM } from '../../src/common/models/models/qcm';
import { Database } from '@/app/database';
import { Broadcast } from '../../src/common/models/persistence/tables/community-tables';
import { Session } from '../../src/common/models/persistence/tables/course-tables';
import {
  CustomEvalChap as ChapRow,
  CustomEvaluation as CustomRow,
} from '../../src/common/models/persistence/tables/evaluation-tables';
import {
  Chapitre,
  Matiere,
  Proposal,
  QCM as QCMRow,
} from '../../src/common/models/persistence/tables/training-tables';
import { ForumMessage } from '../../src/community/models/models/forum-message';
import { MessageUser } from '../../src/community/models/models/message-user';

/**
 * Runs one long scenario against the app's database and returns a summary of plain values for a
 * test to compare. The steps build on each other: the questions saved first are drawn, pinned and
 * counted later, and the subject saved midway is used by the custom evaluation. It expects a
 * database without questions and can run once on it, since the trigger it creates stays.
 */
const db = Database.instance;
/**
 * Months count from 0, so this is 5 January 2024 at noon, local time. A fixed date keeps the rows
 * the same on every run.
 */
const t0 = new Date(2024, 0, 5, 12);
const dates = { creationDate: t0, lastUpdate: t0 };
const session = new Session({
  id: 's1',
  ...dates,
  label: 'S',
  active: true,
  startTime: t0,
  finishTime: t0,
  modules: '[]',
});
/**
 * The first and fourth proposals are the correct ones. Ids are all 0 here, yet the scenario
 * expects 25 consecutive ids back, so the save has to assign them.
 */
const question = (i: number) =>
  new QCM(
    new QCMRow({ id: 0, label: `q${i}`, chapitre: 'c1' }),
    [true, false, false, true].map(
      (isCorrect, p) => new Proposal({ id: 0, label: `q${i}/${p}`, isCorrect, qcm: 0 }),
    ),
  );

/**
 * Turns a rejection into its message, so an expected failure becomes a value in the summary; "no
 * error" means the call went through.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'no error';
  } catch (error) {
    return (error as Error).message;
  }
}

const harness = {
  /** Saves, draws, pins, pages and the all-or-nothing saves, summed up for the test. */
  async scenario() {
    await db.saveQCMs(
      Array.from({ length: 25 }, (_, i) => question(i)),
      session,
    );
    const ids = (await db.selectRows(db.qCMs, (q) => q.orderBy('id'))).map((q) => q.id);
    const drawn = await db.getRandomQCMsOf('c1', 10, false);
    await db.pinQCM(drawn[0].qcm);
    const pinned = await db.getPinnedQCMsOfChapitre(new Chapitre({ id: 'c1', ...dates, label: 'C1' }), 0);

    // Makes every later insert into `proposals` abort, so saving a question with its proposals
    // must fail. The trigger is not dropped, so steps that save questions have to come before this
    // one.
    await db.customStatement(
      "CREATE TRIGGER no_proposals BEFORE INSERT ON proposals BEGIN SELECT RAISE(ABORT, 'refusé'); END",
    );
    const failedSave = await failure(() => db.saveQCMs([question(99)], session));
    // Tells whether the failed save was undone as a whole: 25 if the question row went too, 26 if
    // it stayed without its proposals.
    const questionsAfterFailure = await db.count(db.qCMs);

    await db.saveBroadcasts(
      [new Broadcast({ id: 'b1', ...dates, content: 'Annonce', session: 'x', type: 'INFO' })],
      's1',
    );
    await db.setBroadcastRead('b1');
    // Saves the same id again after it was marked read, as a repeated fetch would; `broadcastRead`
    // then shows whether the flag survived.
    await db.saveBroadcasts(
      [new Broadcast({ id: 'b1', ...dates, content: 'Annonce', session: 'x', type: 'INFO' })],
      's1',
    );
    const broadcasts = await db.getBroadcasts(0, 's1');

    const maths = new Matiere({
      id: 'm1',
      ...dates,
      label: 'Maths',
      color: 'FF0000',
      image: 'm',
      session: 's1',
    });
    await db.saveMatieres([maths]);
    // The returned id is compared further down as text, because the model's id is a string.
    const customId = await db.saveCustomEvaluation(
      new CustomEvaluation(
        new CustomRow({
          id: 0,
          title: 'Révision',
          creationDate: t0,
          minuteur: 10,
          withKnowns: true,
          finished: false,
          session: 's1',
        }),
        [
          new CustomEvalChap(
            new ChapRow({
              id: 0,
              correctCount: 0,
              incorrectCount: 0,
              totalCount: 3,
              evaluation: 0,
              matiere: 'm1',
              chapitres: 'c1',
            }),
            maths,
          ),
        ],
      ),
    );
    const customs = await db.getPaginatedCustomEvaluations(0, 's1');

    const message = new ForumMessage({
      key: 'k1',
      message: 'Salut',
      user: new MessageUser('u1', 'awa'),
      responsesCount: 0,
      time: t0,
    });
    // Stored in its backup form, then read back and compared with the original through `equals`,
    // which checks the round trip.
    await db.saveForumMessage(message.toBackup('s1'));
    const kept = await db.getForumMessages(0, 's1', null);

    // With a first id of 1, `consecutive` needs the last to be 25. `proposalsPerQuestion` keeps
    // distinct counts, so ten questions of four proposals give [4]. The selection [4, 1] names the
    // two correct places counted from one, in reverse order, so the check also covers order.
    return {
      consecutive: ids.every((id, i) => id === ids[0] + i) && ids.length === 25,
      drawn: drawn.length,
      proposalsPerQuestion: [...new Set(drawn.map((q) => q.proposals.length))],
      rightAnswer: drawn[0].isCorrectIndexSelection([4, 1]),
      pinned: [pinned.total, pinned.items[0]?.qcm.id === drawn[0].qcm.id],
      failedSave,
      questionsAfterFailure,
      broadcastRead: broadcasts.items.map((b) => b.read),
      customs: [
        customs.total,
        customs.items[0]?.id === String(customId),
        customs.items[0]?.customEvalChaps[0]?.name,
      ],
      kept: kept.items.map((m) => m.equals(message)),
    };
  },
};

(window as unknown as { queriesHarness: typeof harness }).queriesHarness = harness;
document.title = 'ready';
