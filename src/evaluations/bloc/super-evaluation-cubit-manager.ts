/*
 * Keys mock-exam holders by their row's id and hands each new one the part registry, where its
 * constructor registers the parts and subscribes to their holders.
 */
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { CubitManager } from '@/velkrast/bloc/cubit-manager';
import type { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';
import { SuperEvaluationCubit } from './super-evaluation-cubit';

/** One `SuperEvaluationCubit` per mock-exam id, for the root view's whole life. */
export class SuperEvaluationCubitManager extends CubitManager<SuperEvaluationCubit, SuperEvaluation> {
  constructor(readonly evaluations: SimpleEvaluationCubitManager) {
    super('SuperEvaluationCubit', 'SuperEvaluation');
  }

  protected keyOf(superEvaluation: SuperEvaluation): string {
    return superEvaluation.superEvaluation.id;
  }

  protected create(superEvaluation: SuperEvaluation): SuperEvaluationCubit {
    return new SuperEvaluationCubit(superEvaluation, this.evaluations);
  }

  /**
   * The holder emits the new mock exam with the revision it has reached, so the count is not
   * reset.
   */
  protected update(cubit: SuperEvaluationCubit, superEvaluation: SuperEvaluation): void {
    cubit.update(superEvaluation);
  }
}
