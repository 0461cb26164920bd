import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import type { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';

export interface CustomEvaluationPages {
  getPaginatedCustomEvaluations(page: number, sessionId: string): Promise<PaginatedList<CustomEvaluation>>;
}

/**
 * The course session's custom evaluations, ten a page, newest first. Every
 * loaded list is registered, so each row has its app-wide holder.
 */
export class CustomEvaluationListCubit extends AutoLoadCubit<CustomEvaluation> {
  readonly #subscription: () => void;

  constructor(
    readonly registry: SimpleEvaluationCubitManager,
    database: CustomEvaluationPages,
    readonly sessionId: string,
  ) {
    super((page) => database.getPaginatedCustomEvaluations(page ?? 0, sessionId));
    this.#subscription = this.subscribe((state) => {
      if (state instanceof AutoLoadedState)
        registry.addAll((state as AutoLoadedState<CustomEvaluation>).items.items);
    });
  }

  override close(): void {
    this.#subscription();
    super.close();
  }
}
