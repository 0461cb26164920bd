import type { Evaluation } from '@/common/models/models/evaluation';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { ObjectCubit } from '@/velkrast/bloc/object-cubit';
import type { SimpleEvaluationCubit } from './simple-evaluation-cubit';
import type { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';

/** The part state strings a part row's `state` holds. */
export const PartState = {
  fresh: 'fresh',
  processing: 'processing',
  processingPreviouslySubmitted: 'processingPreviouslySubmitted',
  submitted: 'submitted',
  unsubmitted: 'unsubmitted',
  unsubmittedPreviouslySubmitted: 'unsubmittedPreviouslySubmitted',
} as const;

/**
 * The status of a mock exam from its parts' states; the first rule that
 * holds wins, and an unknown mix is "fresh".
 */
export function aggregateStatus(states: readonly (string | null | undefined)[]): string {
  const all = (s: string) => states.every((state) => state === s);
  const some = (s: string) => states.some((state) => state === s);
  if (all(PartState.fresh)) return PartState.fresh;
  if (some(PartState.processing)) return PartState.processing;
  if (some(PartState.processingPreviouslySubmitted)) return PartState.processingPreviouslySubmitted;
  if (all(PartState.submitted)) return PartState.submitted;
  if (some(PartState.unsubmitted)) return PartState.unsubmitted;
  if (some(PartState.unsubmittedPreviouslySubmitted)) return PartState.unsubmittedPreviouslySubmitted;
  return PartState.fresh;
}

/**
 * The mock exam one holder carries. `revision` grows with every change of a
 * part, so a part's change is published although the mock exam is the same.
 */
export class SuperEvaluationState extends CubitSuccessState {
  constructor(
    readonly superEvaluation: SuperEvaluation,
    readonly revision = 0,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.superEvaluation, this.revision];
  }
}

/**
 * The app-wide holder of one mock exam. Its parts' own holders (in the
 * evaluation registry) hold the parts' running data; this one re-publishes
 * on each of their states and derives the aggregate status from them.
 */
export class SuperEvaluationCubit extends ObjectCubit<SuperEvaluationState, SuperEvaluation> {
  readonly #partSubscriptions: (() => void)[];
  #revision = 0;

  constructor(
    superEvaluation: SuperEvaluation,
    private readonly registry: SimpleEvaluationCubitManager,
  ) {
    super(new SuperEvaluationState(superEvaluation));
    registry.addAll(superEvaluation.evaluations);
    this.#partSubscriptions = superEvaluation.evaluations.map((part) =>
      registry.get(part).subscribe(() => {
        if (!this.isClosed) this.emit(new SuperEvaluationState(this.state.superEvaluation, ++this.#revision));
      }),
    );
  }

  protected objectOf(state: SuperEvaluationState): SuperEvaluation {
    return state.superEvaluation;
  }

  /** Replaces the carried mock exam; its parts' holders keep their own state. */
  update(superEvaluation: SuperEvaluation): void {
    this.emit(new SuperEvaluationState(superEvaluation, this.#revision));
  }

  get evaluation(): SuperEvaluation {
    return this.state.superEvaluation;
  }

  /** The parts as their own holders hold them now, in order. */
  get evaluations(): Evaluation[] {
    return this.evaluation.evaluations.map((part) => this.registry.get(part).evaluation as Evaluation);
  }

  /** The holder of one of its parts, from the registry. */
  partCubit(part: Evaluation): SimpleEvaluationCubit {
    return this.registry.get(part);
  }

  get status(): string {
    return aggregateStatus(this.evaluations.map((part) => part.evaluation.state));
  }

  /** Marks every part "unsubmitted", whatever is given (parts never started included). */
  set status(_: string) {
    for (const part of this.evaluation.evaluations) this.registry.get(part).setStatus(PartState.unsubmitted);
  }

  /**
   * Marks "unsubmitted" the parts that were started (not "fresh"): backing out
   * of a submission leaves a part never sat free to be started.
   */
  markStartedUnsubmitted(): void {
    for (const part of this.evaluation.evaluations) {
      const holder = this.registry.get(part);
      if ((holder.evaluation as Evaluation).evaluation.state !== PartState.fresh)
        holder.setStatus(PartState.unsubmitted);
    }
  }

  /** Whether some part has never been started. */
  get hasFreshPart(): boolean {
    return this.evaluations.some((part) => part.evaluation.state === PartState.fresh);
  }

  cleanAfterSubmission(): void {
    for (const part of this.evaluation.evaluations) this.registry.get(part).cleanAfterSubmission();
  }

  override close(): void {
    for (const stop of this.#partSubscriptions) stop();
    super.close();
  }
}
