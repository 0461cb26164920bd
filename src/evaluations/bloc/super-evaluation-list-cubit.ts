import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import type { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import type { SuperEvaluationCubitManager } from './super-evaluation-cubit-manager';

export interface SuperEvaluationPages {
  getPaginatedSuperEvaluations(
    page: number,
    sessionId: string,
    type: SuperEvaluationType,
  ): Promise<PaginatedList<SuperEvaluation>>;
}

/**
 * The course session's mock exams of one kind, ten a page, newest first.
 * Every loaded list is registered before any view hears of it, so each card
 * finds its mock exam's app-wide holder.
 */
export class SuperEvaluationListCubit extends AutoLoadCubit<SuperEvaluation> {
  readonly #subscription: () => void;

  constructor(
    readonly registry: SuperEvaluationCubitManager,
    database: SuperEvaluationPages,
    readonly type: SuperEvaluationType,
    readonly sessionId: string,
  ) {
    super((page) => database.getPaginatedSuperEvaluations(page ?? 0, sessionId, type));
    this.#subscription = this.subscribe((state) => {
      if (state instanceof AutoLoadedState)
        registry.addAll((state as AutoLoadedState<SuperEvaluation>).items.items);
    });
  }

  override close(): void {
    this.#subscription();
    super.close();
  }
}
