import { Chapitre } from '@/common/models/models/chapitre';
import { readMap, readMapList } from '@/common/models/models/json-fields';
import { Lesson } from '@/common/models/models/lesson';
import { Matiere } from '@/common/models/persistence/tables/training-tables';
import { ApiService } from '@/common/services/api-service';
import { readOwnRank, readPage } from '@/common/services/paged-answer';
import { segment } from '@/common/services/path-segment';
import { Rank } from '@/common/models/models/rank';
import type { PaginatedList } from '@/velkrast/models/paginated-list';

/** Subjects, chapters, lessons, subject rankings and training progression. Every call is signed. */
export class TrainingService extends ApiService {
  /** The subjects of a course session. */
  getMatieresOf(id: string): Promise<Matiere[]> {
    return this.compute(this.client.get(`/matieres/of/${segment(id)}`, { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'matieres').map((json) => Matiere.fromJson(json)),
    });
  }

  /** The chapters of a subject, with their files. */
  getChapitresOf(id: string): Promise<Chapitre[]> {
    return this.compute(this.client.get(`/chapitres/of/${segment(id)}`, { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'chapitres').map((json) => Chapitre.fromJson(json)),
    });
  }

  /** The lessons of a subject, with their documents. */
  getLessonsOf(id: string): Promise<Lesson[]> {
    return this.compute(this.client.get(`/lessons/of/${segment(id)}`, { headers: this.withAuth() }), {
      mapper: (body) => readMapList(body, 'lessons').map((json) => Lesson.fromJson(json)),
    });
  }

  /** A page of 20 of a subject's ranking (the path ends with "/"). */
  getMatiereRanking(id: string, page: number): Promise<PaginatedList<Rank>> {
    return this.compute(
      this.client.get(`/matieres/${segment(id)}/ranking/`, {
        headers: this.withAuth(),
        query: { page, size: 20 },
      }),
      { mapper: (body) => readPage(body, 'ranking', page, (json) => Rank.fromJson(json)) },
    );
  }

  /** The user's own entry of a subject's ranking, or null when the user has none. */
  getSelfRanking(id: string): Promise<Rank | null> {
    return this.compute(
      this.client.get(`/matieres/${segment(id)}/ranking/`, { headers: this.withAuth(), query: { size: 1 } }),
      { mapper: (body) => readOwnRank(readMap(body, 'ranking')) },
    );
  }

  /** Sends a chapter's answer counters; completes once the server accepted them. */
  updateProgression(
    chapitre: { readonly id: string },
    correctCount: number,
    incorrectCount: number,
    session: { readonly id: string },
  ): Promise<void> {
    const body = {
      session: session.id,
      data: { chapitre: chapitre.id, correct_count: correctCount, incorrect_count: incorrectCount },
    };
    return this.compute(this.client.post('/users/progression', { headers: this.withAuth(), body }), {
      mapper: () => undefined,
    });
  }
}
