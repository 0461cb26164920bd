import type { Rank } from '@/common/models/models/rank';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import type { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { ServiceKey } from '@/velkrast/widgets/service-scope';

/** What the ranking tab reads in the app's database. */
export interface RankingDatabase {
  getMatieresOf(sessionId: string): Promise<Matiere[]>;
  getSuperEvaluations(sessionId: string, type: SuperEvaluationType): Promise<SuperEvaluation[]>;
}

export const RankingDatabaseKey = new ServiceKey<RankingDatabase>('RankingDatabase');

// The tab asks for the network anew at each redraw.
export { ConnectivityKey, type ConnectivityCheck } from '@/common/widgets/service-keys';

/** A ranking by id: a page of 20, and the user's own entry (null when the user has none). */
export interface RankingSource {
  getSelfRanking(id: string): Promise<Rank | null>;
}

/** The subject rankings (the training service gives them). */
export interface MatiereRankings extends RankingSource {
  getMatiereRanking(id: string, page: number): Promise<PaginatedList<Rank>>;
}

/** The mock-exam rankings (the evaluations service gives them). */
export interface EvaluationRankings extends RankingSource {
  getRanking(id: string, page: number): Promise<PaginatedList<Rank>>;
}

export const MatiereRankingsKey = new ServiceKey<MatiereRankings>('MatiereRankings');
export const EvaluationRankingsKey = new ServiceKey<EvaluationRankings>('EvaluationRankings');
