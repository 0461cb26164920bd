/*
 * Supplies what a keyed registry of evaluation holders needs: the key, the making of a holder and
 * its refresh, with one database handle shared by the holders made here.
 */
import { CubitManager } from '@/velkrast/bloc/cubit-manager';
import {
  SimpleEvaluationCubit,
  type AnySimpleEvaluation,
  type EvaluationWrites,
} from './simple-evaluation-cubit';

/** One `SimpleEvaluationCubit` per evaluation id, for the root view's whole life. */
export class SimpleEvaluationCubitManager extends CubitManager<SimpleEvaluationCubit, AnySimpleEvaluation> {
  constructor(private readonly database: EvaluationWrites) {
    super('SimpleEvaluationCubit', 'SimpleEvaluation');
  }

  protected keyOf(evaluation: AnySimpleEvaluation): string {
    return evaluation.id;
  }

  protected create(evaluation: AnySimpleEvaluation): SimpleEvaluationCubit {
    return new SimpleEvaluationCubit(evaluation, this.database);
  }

  /**
   * Emits the given evaluation whole, so its row and parts replace those the holder carried.
   */
  protected update(cubit: SimpleEvaluationCubit, evaluation: AnySimpleEvaluation): void {
    cubit.update(evaluation);
  }
}
