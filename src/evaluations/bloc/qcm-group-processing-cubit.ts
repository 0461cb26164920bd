import {
  QCMProcessingCubit,
  type AnswerSounds,
  type ContentFolder,
} from '@/common/bloc/qcm-processing-cubit';
import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { Cubit } from '@/velkrast/bloc/cubit';
import { CubitErrorState, stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { answersText } from '../models/evaluations-queries';
import {
  QCMGroupInitializingState,
  QCMGroupRunningState,
  type QCMGroupProcessingState,
  type QuestionHolder,
} from './qcm-group-processing-state';
import type { SimpleEvaluationCubit } from './simple-evaluation-cubit';

/** `i` modulo `n`, from 0 to n − 1 also for negative `i`. */
const modulo = (i: number, n: number) => ((i % n) + n) % n;

/** Walks through the questions of one group; owns one answering holder per question. */
export class QCMGroupProcessingCubit extends Cubit<QCMGroupProcessingState> {
  constructor(paths: ContentFolder, sounds: AnswerSounds, group: QCMGroup, questions: readonly QCM[]) {
    super(new QCMGroupInitializingState());
    if (questions.length === 0) throw new EmptyQuestionGroupError(group.name);
    const holders = questions.map((q): QuestionHolder => [q, new QCMProcessingCubit(paths, sounds, q)]);
    this.prepare(group, holders);
    this.emit(new QCMGroupRunningState(group, holders, 0));
  }

  /** Runs on the new holders before the first question is shown (during construction). */
  protected prepare(_group: QCMGroup, _holders: readonly QuestionHolder[]): void {}

  get running(): QCMGroupRunningState | undefined {
    return this.state instanceof QCMGroupRunningState ? this.state : undefined;
  }

  /** Shows the question after the current one; after the last, the first. */
  next(): Promise<void> {
    const running = this.running;
    return running ? this.toIndex(running.current + 1) : Promise.resolve();
  }

  /**
   * Stores the answers given so far, where the group keeps them; never
   * fails (a failure is recorded). Called when the student leaves the
   * group's page, ends the run or hides the app.
   */
  save(): Promise<void> {
    return Promise.resolve();
  }

  /** Shows the question at `index` modulo the number of questions. */
  toIndex(index: number): Promise<void> {
    const running = this.running;
    if (running) this.emit(running.toIndex(modulo(index, running.holders.length)));
    return Promise.resolve();
  }

  override close(): void {
    const running = this.running;
    if (running) for (const [, cubit] of running.holders) cubit.close();
    super.close();
  }
}

/** A subject group of a custom evaluation. */
export class CustomQCMGroupProcessingCubit extends QCMGroupProcessingCubit {}

/**
 * A section of a mock-exam part: restores the section's saved answers when
 * made, and saves them at every move, before the move is shown.
 */
export class WeeklyQCMGroupProcessingCubit extends QCMGroupProcessingCubit {
  constructor(
    private readonly evaluationCubit: SimpleEvaluationCubit,
    paths: ContentFolder,
    sounds: AnswerSounds,
    section: PartieEvaluation,
    questions: readonly QCM[],
  ) {
    super(paths, sounds, section, questions);
  }

  protected override prepare(section: QCMGroup, holders: readonly QuestionHolder[]): void {
    const saved = parseSavedAnswers((section as PartieEvaluation).partieEvaluation.data);
    holders.forEach(([, cubit], i) => {
      const positions = saved.get(i + 1);
      if (!positions) return;
      try {
        cubit.emit(cubit.state.set(positions));
      } catch (error) {
        // The question file changed since the answers were saved: that answer is dropped.
        console.debug(`saved answer of question ${i + 1} dropped: ${String(error)}`);
      }
    });
  }

  override async save(): Promise<void> {
    const running = this.running;
    if (!running) return;
    const section = running.group as PartieEvaluation;
    const answers = this.#answers(running);
    const untouched = !section.partieEvaluation.data && running.responsesCount === 0;
    if (untouched || answersText(answers) === section.partieEvaluation.data) return;
    try {
      const saved = await this.evaluationCubit.savePartie(section, answers);
      const now = this.running;
      if (now && !this.isClosed) this.emit(now.toIndex(now.current, saved));
    } catch (error) {
      new AnswersNotSavedState(error, stackTraceOf(error)).recordError();
    }
  }

  override async toIndex(index: number): Promise<void> {
    const running = this.running;
    if (!running) return;
    const saved = await this.evaluationCubit.savePartie(
      running.group as PartieEvaluation,
      this.#answers(running),
    );
    const now = this.running;
    if (!now || this.isClosed) return;
    this.emit(now.toIndex(modulo(index, now.holders.length), saved));
  }

  /** Question number (from 1) → the JSON list of its chosen positions. */
  #answers(running: QCMGroupRunningState): Map<number, string> {
    return new Map(running.holders.map(([, cubit], i) => [i + 1, JSON.stringify(cubit.indexes())] as const));
  }
}

/** A section's answers could not be stored. */
export class AnswersNotSavedState extends CubitErrorState {}

/** A group that has no question cannot be run. */
export class EmptyQuestionGroupError extends Error {
  override name = 'EmptyQuestionGroupError';

  constructor(readonly groupName: string) {
    super(`Aucune question disponible pour « ${groupName} »`);
  }
}

/**
 * Reads a section's saved-answer text, "{1: [2,4], 2: [], 3: null}", into
 * question number → positions (null: no answer). Empty or absent text gives
 * nothing; a piece that cannot be read is skipped.
 */
export function parseSavedAnswers(text: string | null | undefined): Map<number, number[] | null> {
  const answers = new Map<number, number[] | null>();
  if (!text) return answers;
  for (const piece of text.slice(1, -1).split(', ')) {
    const [number, value] = piece.split(': ');
    const question = Number(number);
    if (!Number.isInteger(question) || value === undefined) continue;
    if (value === 'null') {
      answers.set(question, null);
      continue;
    }
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list) && list.every(Number.isInteger)) answers.set(question, list as number[]);
    } catch {
      // skipped: not a list of positions
    }
  }
  return answers;
}
