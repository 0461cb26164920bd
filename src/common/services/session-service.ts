import { Session } from '../models/models/session';
import { readMapList, type JsonMap } from '../models/models/json-fields';
import { Category, Subscription } from '../models/persistence/tables/course-tables';
import { Broadcast } from '../models/persistence/tables/community-tables';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { Rank } from '../models/models/rank';
import { RankWithBenefits } from '../models/models/rank-with-benefits';
import { ApiService } from './api-service';
import { readPage } from './paged-answer';
import { segment } from './path-segment';

/** Categories, course sessions, enrolments, announcements and course rankings. Every call is signed. */
export class SessionsService extends ApiService {
  getCategories(): Promise<Category[]> {
    return this.compute(this.client.get('/categories', { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'categories').map((json) => Category.fromJson(json)),
    });
  }

  /**
   * The recommended course sessions. The request carries no page, so every
   * page would bring the same course sessions again: the answer is the whole
   * list, and its total is the number of course sessions received.
   */
  getSessions({ page = 0 }: { page?: number } = {}): Promise<PaginatedList<Session>> {
    return this.compute(this.client.get('/sessions', { headers: this.withAuth() }), {
      mapper: (body) => {
        const list = readPage(body, 'sessions', page, (json) => Session.fromJson(json));
        return new PaginatedList(list.content, page, list.content.length);
      },
    });
  }

  /** The course sessions of a category. */
  getSessionsOf(id: string): Promise<Session[]> {
    return this.compute(this.client.get(`/sessions/of/${segment(id)}`, { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'sessions').map((json) => Session.fromJson(json)),
    });
  }

  getSession(id: string): Promise<Session> {
    return this.compute(this.client.get(`/sessions/${segment(id)}`, { headers: this.withAuth() }), {
      mapperKey: 'session',
      mapper: (json) => Session.fromJson(json),
    });
  }

  getSubscriptions(): Promise<Subscription[]> {
    return this.compute(this.client.get('/users/subscriptions', { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'subscriptions').map((json) => Subscription.fromJson(json)),
    });
  }

  /** Enrols the user in a free course session. */
  subscribeFree(id: string): Promise<Subscription> {
    return this.compute(
      this.client.post('/users/subscribe', { headers: this.withAuth(), body: { session: id } }),
      {
        mapperKey: 'subscription',
        mapper: (json) => Subscription.fromJson(json),
      },
    );
  }

  /** The announcements of a course session published after `since` (the newest stored one), or all. */
  getBroadcasts(id: string, since?: Date | null): Promise<Broadcast[]> {
    const query = { since: (since ? since.getTime() : 0) + 999 };
    return this.compute(
      this.client.get(`/broadcasts/of/${segment(id)}`, { headers: this.withAuth(), query }),
      {
        mapper: (body) => readMapList(body, 'broadcast_messages').map((json) => Broadcast.fromJson(json)),
      },
    );
  }

  getRanking(
    id: string,
    { page = 0, size = 20 }: { page?: number; size?: number } = {},
  ): Promise<PaginatedList<Rank>> {
    return this.compute(
      this.client.get(`/sessions/${segment(id)}/ranking`, {
        headers: this.withAuth(),
        query: { page, size },
      }),
      { mapper: (body) => readPage(body, 'ranking', page, (json: JsonMap) => Rank.fromJson(json)) },
    );
  }

  /** The user's own course rank with the answer counts. */
  getSelfRanking(id: string): Promise<RankWithBenefits> {
    return this.compute(
      this.client.get(`/sessions/${segment(id)}/self-ranking`, { headers: this.withAuth() }),
      {
        mapperKey: 'ranking',
        mapper: (json) => RankWithBenefits.fromJson(json),
      },
    );
  }
}
