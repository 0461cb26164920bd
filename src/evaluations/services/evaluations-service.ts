import { readMap, readMapList } from '@/common/models/models/json-fields';
import { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { ApiService } from '@/common/services/api-service';
import { readOwnRank, readPage } from '@/common/services/paged-answer';
import { segment } from '@/common/services/path-segment';
import { Rank } from '@/common/models/models/rank';
import type { PaginatedList } from '@/velkrast/models/paginated-list';

/** Mock exams, their submission and rankings. Every call is signed. */
export class EvaluationsService extends ApiService {
  /** The mock exams of a course session: weekly ones and past exam papers. */
  getOf(id: string): Promise<SuperEvaluation[]> {
    return this.compute(this.client.get(`/evaluations/of/${segment(id)}`, { headers: this.withAuth() }), {
      mapper: (body) =>
        readMapList(body, 'super_evaluations').map((json) => SuperEvaluation.getFromJson(json)),
    });
  }

  /** Submits a weekly mock exam's answers: `data` travels as the JSON text of the list. */
  submit(id: string, data: readonly unknown[]): Promise<void> {
    return this.compute(
      this.client.put(`/evaluations/${segment(id)}`, {
        headers: this.withAuth(),
        body: { data: JSON.stringify(data) },
      }),
      { mapper: () => undefined },
    );
  }

  /** A page of 20 of a mock exam's ranking. */
  getRanking(id: string, page: number): Promise<PaginatedList<Rank>> {
    return this.compute(
      this.client.get(`/evaluations/${segment(id)}/ranking`, {
        headers: this.withAuth(),
        query: { page, size: 20 },
      }),
      { mapper: (body) => readPage(body, 'ranking', page, (json) => Rank.fromJson(json)) },
    );
  }

  /** The user's own entry of a mock exam's ranking, or null when the user has none. */
  getSelfRanking(id: string): Promise<Rank | null> {
    return this.compute(
      this.client.get(`/evaluations/${segment(id)}/ranking`, {
        headers: this.withAuth(),
        query: { size: 1 },
      }),
      { mapper: (body) => readOwnRank(readMap(body, 'ranking')) },
    );
  }
}
