// Questions built in code for the tests of the answering engine and its views.
import { QCM } from '../../models/models/qcm';
import { Proposal, QCM as QCMRow } from '../../models/persistence/tables/training-tables';

/**
 * A question whose proposals A, B, C… are correct where `correct` says so.
 * `id` 0 with proposals of id 0, as parsed exam files give them, by default.
 */
export function qcmOf(
  correct: readonly boolean[],
  {
    id = 0,
    label = 'Question ?',
    ...row
  }: {
    id?: number;
    label?: string;
    image?: string;
    images?: string;
    explanation?: string;
    done?: boolean;
  } = {},
): QCM {
  const proposals = correct.map(
    (isCorrect, i) =>
      new Proposal({
        id: id === 0 ? 0 : id * 100 + i,
        label: String.fromCharCode(65 + i),
        isCorrect,
        qcm: id,
      }),
  );
  return new QCM(new QCMRow({ id, label, chapitre: 'c1', ...row }), proposals);
}
