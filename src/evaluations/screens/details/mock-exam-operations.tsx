/*
 * Turns the buttons of a mock exam's page into work on its parts: questions are fetched first,
 * then handed to the room, the corrections, the results or the submission page. The closures
 * returned by mockExamOperations share one dependency object and one exam holder, and each flow
 * stops quietly when the fetch yields nothing. A part's state changes here when the room ends,
 * through endPart. Results are counted from saved answers before their page is pushed, because
 * that page calls cleanAfterSubmission on the same holder once it is mounted.
 */
import { SessionsListState } from '@/common/bloc/sessions-state';
import type { CubitState } from '@/velkrast/bloc/cubit-state';
import type { Evaluation } from '@/common/models/models/evaluation';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { Modals } from '@/common/widgets/modals';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { EvaluationProcessingCubit, type ProcessingServices } from '../../bloc/evaluation-processing-cubit';
import {
  EmptyQuestionGroupError,
  WeeklyQCMGroupProcessingCubit,
} from '../../bloc/qcm-group-processing-cubit';
import type { SimpleEvaluationCubit } from '../../bloc/simple-evaluation-cubit';
import { PartState, type SuperEvaluationCubit } from '../../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../../texts';
import { openCorrections } from '../correction/evaluation-correction-screen';
import { EvaluationResultsScreen, type GroupResults } from '../results/evaluation-results-screen';
import { EvaluationRoomScreen } from '../room/evaluation-room-screen';
import { qcmGroupRow } from '../room/qcm-group-row';
import { openSubmission } from '../submit/submit-evaluation-screen';
import {
  fetchAllQuestions,
  fetchQuestions,
  type QuestionSources,
  type SectionQuestions,
} from './fetch-questions';

export interface MockExamDependencies extends QuestionSources {
  /**
   * Used both for the holder of a live run and, through its paths and sounds, for the short-lived
   * holders that savedResults builds for counting.
   */
  readonly services: ProcessingServices;
  /** The current course session's holder: a part starts only while one is current. */
  readonly sessions: { readonly state: CubitState };
}

/** What the end of a part in the room makes of its state; other states stay. */
const ENDED: Readonly<Record<string, string>> = {
  [PartState.processing]: PartState.unsubmitted,
  [PartState.processingPreviouslySubmitted]: PartState.unsubmittedPreviouslySubmitted,
};

/** The end of a part in the room (finish confirmed or time over): a running part becomes ended. */
export function endPart(partCubit: SimpleEvaluationCubit): void {
  const state = (partCubit.evaluation as Evaluation).evaluation.state;
  // A running part maps to its ended state; a fresh, already ended or null state finds no entry
  // and is left as it is, so a second call changes nothing.
  const next = state === null ? undefined : ENDED[state];
  if (next) partCubit.setStatus(next);
}

/** Counts of every section from its saved answers, [correct, unanswered, incorrect]. */
function savedResults(
  deps: MockExamDependencies,
  cubit: SuperEvaluationCubit,
  questions: SectionQuestions,
): Map<QCMGroup, GroupResults> {
  // Keyed by the section object itself, so two sections with the same name keep separate entries;
  // insertion follows part order, then section order, which is the order the results page draws.
  const results = new Map<QCMGroup, GroupResults>();
  for (const part of cubit.evaluations) {
    for (const section of part.parties) {
      const list = questions.get(section) ?? [];
      // A section without questions gets zero counts and never reaches the holder below, whose
      // running group is then read without a null check.
      if (list.length === 0) {
        results.set(section, [0, 0, 0]);
        continue;
      }
      const group = new WeeklyQCMGroupProcessingCubit(
        cubit.partCubit(part),
        deps.services.paths,
        deps.services.sounds,
        section,
        list,
      );
      results.set(section, group.running!.results);
      // The holder exists only to read the counts, so it is closed before the next section's one
      // is made.
      group.close();
    }
  }
  return results;
}

/** The operations of a mock exam's page, over its holder. */
export function mockExamOperations(deps: MockExamDependencies, cubit: SuperEvaluationCubit) {
  const { navigator } = deps;

  async function onStartProcessing(part: Evaluation): Promise<void> {
    const questions = await fetchQuestions(deps, part);
    if (!questions) return;
    const partCubit = cubit.partCubit(part);
    let processing: EvaluationProcessingCubit;
    try {
      processing = new EvaluationProcessingCubit(deps.services, partCubit, questions);
    } catch (error) {
      // Only an empty question group is explained to the user in a dialog; any other error is
      // rethrown, and in both cases no room is opened.
      if (!(error instanceof EmptyQuestionGroupError)) throw error;
      await Modals.showInformation(error.message, navigator, { title: T.errorTitle });
      return;
    }
    // The room's end callback works on the same part holder the run was built on, so the new state
    // shows wherever that holder is displayed.
    await EvaluationRoomScreen.route(navigator, processing, qcmGroupRow(processing), T.weeklyQuitText, () =>
      endPart(partCubit),
    );
  }

  async function onShowCorrection(from: Navigator = navigator): Promise<void> {
    // The caller's navigator replaces the one in the dependencies, so fetching and the corrections
    // page both use it; the results page passes its own, the details page relies on the default.
    const questions = await fetchAllQuestions({ ...deps, navigator: from }, cubit.evaluations);
    if (questions) openCorrections(from, questions);
  }

  async function onShowResults(): Promise<void> {
    const questions = await fetchAllQuestions(deps, cubit.evaluations);
    if (!questions) return;
    const results = savedResults(deps, cubit, questions);
    // The push is not awaited: this operation completes once the page is requested, not when it is
    // left.
    void navigator.push(() => (
      <EvaluationResultsScreen
        results={results}
        onCorrections={(from) => void onShowCorrection(from)}
        onStart={() => cubit.cleanAfterSubmission()}
      />
    ));
  }

  return {
    /** Starts or continues the part, while a course session is current. */
    verifyAndProcess(part: Evaluation): void {
      // Without a current session the tap does nothing at all: no message and no fetch.
      if (!(deps.sessions.state instanceof SessionsListState)) return;
      void onStartProcessing(part);
    },
    onStartProcessing,
    onShowResults,
    onShowCorrection,
    /** The weekly "Soumettre": every part's questions, then the submission page. */
    async onSubmit(): Promise<void> {
      const questions = await fetchAllQuestions(deps, cubit.evaluations);
      if (questions) await openSubmission(navigator, cubit, questions);
    },
    /** The first running part, in stored order. */
    runningPart(): Evaluation | undefined {
      // Gives undefined when no part is running, which the caller has to check before processing.
      return cubit.evaluations.find(
        (p) =>
          p.evaluation.state === PartState.processing ||
          p.evaluation.state === PartState.processingPreviouslySubmitted,
      );
    },
  };
}

/**
 * Derived from the returned object, so an operation added there is available to the page without a
 * second declaration.
 */
export type MockExamOperations = ReturnType<typeof mockExamOperations>;
