import type { QCMProcessingCubit } from '@/common/bloc/qcm-processing-cubit';
import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { CubitState, CubitSuccessState } from '@/velkrast/bloc/cubit-state';

/** A question with the holder that answers it. */
export type QuestionHolder = readonly [question: QCM, cubit: QCMProcessingCubit];

export abstract class QCMGroupProcessingState extends CubitState {}

/** Before the question holders exist. */
export class QCMGroupInitializingState extends QCMGroupProcessingState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A group being walked through: its question holders in question order and
 * the position of the question shown. Questions are kept by position, since
 * two questions of a parsed file may have equal rows.
 */
export class QCMGroupRunningState extends CubitSuccessState implements QCMGroupProcessingState {
  constructor(
    readonly group: QCMGroup,
    readonly holders: readonly QuestionHolder[],
    readonly current: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.group, this.holders.map(([, cubit]) => cubit), this.current];
  }

  get currentQuestion(): QCM {
    return this.holders[this.current]![0];
  }

  get currentCubit(): QCMProcessingCubit {
    return this.holders[this.current]![1];
  }

  /** How many questions have a selection. */
  get responsesCount(): number {
    return this.holders.filter(([, cubit]) => cubit.state.selection.length > 0).length;
  }

  /** [correct, unanswered, incorrect], worked out without emitting nor playing a sound. */
  get results(): [number, number, number] {
    const counts: [number, number, number] = [0, 0, 0];
    for (const [, cubit] of this.holders) {
      const verdict = cubit.reveal({ emit: false });
      counts[verdict === undefined ? 1 : verdict ? 0 : 2]++;
    }
    return counts;
  }

  /** The same holders with the question at `position` shown (it must lie within the list). */
  toIndex(position: number, group: QCMGroup = this.group): QCMGroupRunningState {
    if (!Number.isInteger(position) || position < 0 || position >= this.holders.length) {
      throw new RangeError(`question ${position} hors de 0..${this.holders.length - 1}`);
    }
    return new QCMGroupRunningState(group, this.holders, position);
  }
}
