import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { RegisteringListCubit } from './registering-list-cubit';
import type { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';

export interface CustomEvaluationPages {
  getPaginatedCustomEvaluations(page: number, sessionId: string): Promise<PaginatedList<CustomEvaluation>>;
}

/**
 * The course session's custom evaluations, ten a page, newest first. Every
 * loaded list is registered, so each row has its app-wide holder.
 */
export class CustomEvaluationListCubit extends RegisteringListCubit<CustomEvaluation> {
  constructor(
    readonly registry: SimpleEvaluationCubitManager,
    database: CustomEvaluationPages,
    readonly sessionId: string,
  ) {
    super(registry, (page) => database.getPaginatedCustomEvaluations(page ?? 0, sessionId));
  }
}
