/*
 * Feeds a list with mock exams of one course session and kind, page by page. The interface narrows
 * the database to the one read needed here, which the constructor wraps as the page loader given
 * to the base class.
 */
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import type { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { RegisteringListCubit } from './registering-list-cubit';
import type { SuperEvaluationCubitManager } from './super-evaluation-cubit-manager';

export interface SuperEvaluationPages {
  getPaginatedSuperEvaluations(
    page: number,
    sessionId: string,
    type: SuperEvaluationType,
  ): Promise<PaginatedList<SuperEvaluation>>;
}

/** The course session's mock exams of one kind, ten a page, newest first, each registered. */
export class SuperEvaluationListCubit extends RegisteringListCubit<SuperEvaluation> {
  constructor(
    readonly registry: SuperEvaluationCubitManager,
    database: SuperEvaluationPages,
    readonly type: SuperEvaluationType,
    readonly sessionId: string,
  ) {
    // A page that is not given counts as 0, the first one.
    super(registry, (page) => database.getPaginatedSuperEvaluations(page ?? 0, sessionId, type));
  }
}
