import type { AnswerSounds, ContentFolder } from '@/common/bloc/qcm-processing-cubit';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { Evaluation } from '@/common/models/models/evaluation';
import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import type { StartTimerWorker } from '@/platform/workers/timer-worker.types';
import { Cubit } from '@/velkrast/bloc/cubit';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { TimerCubit } from '@/velkrast/bloc/timer-cubit';
import { TimerState } from '@/velkrast/bloc/timer-state';
import {
  CustomQCMGroupProcessingCubit,
  EmptyQuestionGroupError,
  WeeklyQCMGroupProcessingCubit,
  type QCMGroupProcessingCubit,
} from './qcm-group-processing-cubit';
import type { SimpleEvaluationCubit } from './simple-evaluation-cubit';
import { PartState } from './super-evaluation-cubit';

/** Question group → its questions, in the run's group order. */
export type QuestionsMap<G extends QCMGroup = QCMGroup> = ReadonlyMap<G, readonly QCM[]>;

/** The one state of a run: its questions. */
export class EvaluationRunningState extends CubitSuccessState {
  constructor(readonly questions: QuestionsMap) {
    super();
  }

  override get props(): readonly unknown[] {
    return [[...this.questions].flat()];
  }
}

export type EvaluationProcessingState = EvaluationRunningState;

/** What a run is made with besides its holder and questions; `startWorker` replaces the countdown's worker in tests. */
export interface ProcessingServices {
  readonly paths: ContentFolder;
  readonly sounds: AnswerSounds;
  readonly startWorker?: StartTimerWorker;
}

/** Fails, naming the group, when one of the groups has no question: such a run could never end. */
export function checkRunnable(questions: QuestionsMap): void {
  for (const [group, list] of questions) if (list.length === 0) throw new EmptyQuestionGroupError(group.name);
}

/**
 * One run of an evaluation in the exam room: its countdown and one group
 * holder per question group (each owning its question holders). Closing it
 * closes them all and stops the countdown's worker.
 */
export abstract class SimpleEvaluationProcessingCubit extends Cubit<EvaluationProcessingState> {
  readonly timerCubit: TimerCubit;
  readonly #stopTimer: () => void;

  constructor(
    readonly evaluationCubit: SimpleEvaluationCubit,
    questions: QuestionsMap,
    /** Group → its holder, in the order of `questions`. */
    readonly groupCubits: ReadonlyMap<QCMGroup, QCMGroupProcessingCubit>,
    /** The countdown's length in seconds. */
    readonly duration: number,
    storesTime: boolean,
    startWorker: StartTimerWorker | undefined,
  ) {
    super(new EvaluationRunningState(questions));
    this.timerCubit = TimerCubit.duration(duration * 1000, startWorker);
    this.#stopTimer = this.timerCubit.subscribe((state) => {
      if (!storesTime || !(state instanceof TimerState)) return;
      evaluationCubit.setRemainingTime(Math.trunc((duration * 1000 - state.elapsed) / 1000));
    });
  }

  /** The holder of a group of the run (a key of the questions map). */
  groupCubit(group: QCMGroup): QCMGroupProcessingCubit {
    const cubit = this.groupCubits.get(group);
    if (!cubit) throw new Error(`no question group ${group.name} in this run`);
    return cubit;
  }

  /** Stores every group's answers given so far (see `QCMGroupProcessingCubit.save`); never fails. */
  async saveAnswers(): Promise<void> {
    await Promise.all([...this.groupCubits.values()].map((cubit) => cubit.save()));
  }

  /** Group → [correct, unanswered, incorrect] of the answers given so far, in group order. */
  results(): Map<QCMGroup, [number, number, number]> {
    const results = new Map<QCMGroup, [number, number, number]>();
    for (const [group, cubit] of this.groupCubits) {
      const running = cubit.running;
      if (running) results.set(group, running.results);
    }
    return results;
  }

  override close(): void {
    for (const cubit of this.groupCubits.values()) cubit.close();
    this.#stopTimer();
    this.timerCubit.close();
    super.close();
  }
}

/** States a start or a resume moves to "processing"; the others are left as they are. */
const STARTED_AS_PROCESSING: readonly (string | null)[] = [
  PartState.fresh,
  PartState.submitted,
  PartState.processing,
];

/**
 * A run of a mock-exam part: its sections are its groups, its state is set
 * running and its remaining time stored at every tick, so it can be continued.
 */
export class EvaluationProcessingCubit extends SimpleEvaluationProcessingCubit {
  constructor(
    { paths, sounds, startWorker }: ProcessingServices,
    evaluationCubit: SimpleEvaluationCubit,
    questions: QuestionsMap<PartieEvaluation>,
  ) {
    const part = evaluationCubit.evaluation;
    if (!(part instanceof Evaluation)) throw new TypeError('not a mock-exam part');
    checkRunnable(questions);
    const groups = new Map<QCMGroup, QCMGroupProcessingCubit>();
    for (const [section, list] of questions) {
      groups.set(section, new WeeklyQCMGroupProcessingCubit(evaluationCubit, paths, sounds, section, list));
    }
    const stored = part.evaluation.remainingSecondes;
    const duration = stored ?? part.evaluation.minuteur * 60;
    super(evaluationCubit, questions, groups, Math.max(0, duration), true, startWorker);
    // What is stored is the time this run counts from, until the first tick replaces it.
    evaluationCubit.setRemainingTime(this.duration);
    const state = part.evaluation.state;
    if (STARTED_AS_PROCESSING.includes(state)) evaluationCubit.setStatus(PartState.processing);
    else if (state === PartState.processingPreviouslySubmitted) evaluationCubit.setStatus(state);
  }
}

/** A run of a custom evaluation: nothing of it is stored. */
export class CustomEvaluationProcessingCubit extends SimpleEvaluationProcessingCubit {
  constructor(
    { paths, sounds, startWorker }: ProcessingServices,
    evaluationCubit: SimpleEvaluationCubit,
    questions: QuestionsMap,
  ) {
    const custom = evaluationCubit.evaluation;
    if (!(custom instanceof CustomEvaluation)) throw new TypeError('not a custom evaluation');
    checkRunnable(questions);
    const groups = new Map<QCMGroup, QCMGroupProcessingCubit>();
    for (const [group, list] of questions) {
      groups.set(group, new CustomQCMGroupProcessingCubit(paths, sounds, group, list));
    }
    super(evaluationCubit, questions, groups, custom.customEvaluation.minuteur * 60, false, startWorker);
  }
}
