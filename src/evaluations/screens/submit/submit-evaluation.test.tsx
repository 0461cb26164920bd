// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { ApiError } from '@/common/services/api-error';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { SimpleEvaluationCubitManager } from '../../bloc/simple-evaluation-cubit-manager';
import { PartState } from '../../bloc/super-evaluation-cubit';
import { SuperEvaluationCubitManager } from '../../bloc/super-evaluation-cubit-manager';
import { mockExamOf, partOf } from '../../testing/evaluation-fixtures';
import { onSubmitTap, type SubmissionService } from './submit-evaluation-screen';

/**
 * The flags tell which proposals are correct, counted from 1 in the saved answers: 2 and 4 for the
 * first question, 1 for the other two.
 */
const questions = [qcmOf([false, true, false, true]), qcmOf([true, false]), qcmOf([true, false])];

/** A mock exam of one ended part whose first section holds saved answers, the second none. */
function setUp() {
  // Stands in for the storage: nothing is written, and saving the parts hands back the row it was
  // given.
  const writes = {
    saveEvaluation: vi.fn(async () => {}),
    saveSuperEvaluationPartsData: async (row: never) => row,
  };
  const exams = new SuperEvaluationCubitManager(new SimpleEvaluationCubitManager(writes));
  const part = partOf('e1', { state: PartState.unsubmitted, remainingSecondes: 40 });
  const [first, second] = part.parties as [PartieEvaluation, PartieEvaluation];
  // Question 1 has both correct proposals, in another order than the flags; question 2 has an
  // empty selection; question 3 has a wrong one.
  const saved = new PartieEvaluation(
    first.partieEvaluation.copyWith({ data: '{1: [4,2], 2: [], 3: [2]}' }),
    first.fichier,
  );
  const model = mockExamOf('se1', [new Evaluation(part.evaluation, [saved, second])]);
  exams.add(model);
  const cubit = exams.get(model);
  // The first section has three questions and the second only two, so the expected bodies differ
  // in length as well as in verdicts.
  const map = new Map<PartieEvaluation, typeof questions>([
    [saved, questions],
    [second, questions.slice(0, 2)],
  ]);
  // A function, not a value: the part is read from the cubit at each call, so assertions see its
  // state after the submission.
  const part0 = () => cubit.evaluations[0]!;
  return { cubit, map, part0 };
}

/**
 * [4,2] is right whatever its order, an empty selection or missing data gives null, and [2] is
 * wrong where proposal 1 is correct.
 */
const expectedBody = [
  { partie: 'e1-p1', data: '{1: true, 2: null, 3: false}' },
  { partie: 'e1-p2', data: '{1: null, 2: null}' },
];

/** The home page with the submission page above it. */
async function onSubmissionPage() {
  // The navigator starts with a home page, so the push makes two entries. One entry left later
  // means home was reached, two that the submission page is still there.
  const view = renderNavigator();
  void view.navigator.push(() => <p>Soumission</p>);
  await settleAct();
  return view;
}

beforeEach(() => {
  // Keeps errors logged on the failure paths out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('onSubmitTap', () => {
  it('sends the verdicts, marks every part submitted, tells it and goes home', async () => {
    const { cubit, map, part0 } = setUp();
    const { navigator } = await onSubmissionPage();
    const service: SubmissionService = { submit: vi.fn(async () => {}) };
    // Assigned inside the act callback and not awaited there: the promise stays pending until the
    // message is dismissed, so waiting for it at once would hang.
    let done!: Promise<void>;
    await settleAct(() => {
      done = onSubmitTap(navigator, service, cubit, map);
    });
    expect(service.submit).toHaveBeenCalledWith('se1', expectedBody);
    // The part is already marked and its answers cleared while the message is still open.
    expect(part0().evaluation.state).toBe(PartState.submitted);
    expect(part0().evaluation.remainingSecondes).toBeNull();
    expect(part0().parties.map((s) => s.partieEvaluation.data)).toEqual([null, null]);
    expect(screen.getByText("Tes données d'évaluation ont bien été téléversées.")).toBeTruthy();
    await settleAct(() => screen.getByRole('button', { name: 'Compris' }).click());
    await settleAct(() => done);
    expect(navigator.entries).toHaveLength(1);
  });

  it('after 3300 shows the message, then marks it submitted and goes home', async () => {
    const { cubit, map, part0 } = setUp();
    const { navigator } = await onSubmissionPage();
    let done!: Promise<void>;
    await settleAct(() => {
      done = onSubmitTap(navigator, { submit: async () => Promise.reject(ApiError.e3300) }, cubit, map);
    });
    expect(screen.getByText('Tu as déjà pris part cette évaluation')).toBeTruthy();
    // Unlike after a success, the state changes only once the message has been dismissed.
    expect(part0().evaluation.state).toBe(PartState.unsubmitted);
    await settleAct(() => screen.getByRole('button', { name: 'Compris' }).click());
    await settleAct(() => done);
    expect(part0().evaluation.state).toBe(PartState.submitted);
    expect(navigator.entries).toHaveLength(1);
  });

  it('after another failure keeps the page and the saved answers, and can be tapped again', async () => {
    const { cubit, map, part0 } = setUp();
    const { navigator } = await onSubmissionPage();
    // Only the first call is rejected; the second is given its result further down, for the retry.
    const submit = vi.fn<SubmissionService['submit']>().mockRejectedValueOnce(ApiError.e5000);
    let done!: Promise<void>;
    await settleAct(() => {
      done = onSubmitTap(navigator, { submit }, cubit, map);
    });
    expect(screen.getByText('Erreur serveur. Il faudra ré-essayer plus tard')).toBeTruthy();
    await settleAct(() => screen.getByRole('button', { name: 'Compris' }).click());
    await settleAct(() => done);
    expect(navigator.entries).toHaveLength(2);
    expect(part0().evaluation.state).toBe(PartState.unsubmitted);
    // The stored text is untouched, which is what lets the retry send the same body.
    expect(part0().parties[0]!.partieEvaluation.data).toBe('{1: [4,2], 2: [], 3: [2]}');

    submit.mockResolvedValueOnce();
    await settleAct(() => {
      done = onSubmitTap(navigator, { submit }, cubit, map);
    });
    // Same body as the first time. The promise is not awaited here, since the success message is
    // still open.
    expect(submit).toHaveBeenLastCalledWith('se1', expectedBody);
    expect(part0().evaluation.state).toBe(PartState.submitted);
  });

  it('refuses a body that cannot be built, before any request', async () => {
    const { cubit, part0 } = setUp();
    const { navigator } = await onSubmissionPage();
    // Null proposals make building the body throw, while the key is a real section of the exam.
    const broken = new Map([[part0().parties[0]!, [{ proposals: null } as never]]]);
    const submit = vi.fn(async () => {});
    await settleAct(() => void onSubmitTap(navigator, { submit }, cubit, broken));
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeTruthy();
    // The sheet is the message, above both pages. No other entry is left, so the loading barrier
    // has been closed.
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'page', 'sheet']);
  });
});
