import { Lesson } from '@/common/models/models/lesson';
import type { DatabaseClass } from '@/common/models/persistence/database-mixin';
import { joinedColumns } from '@/common/models/persistence/joined-columns';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';

/** The lessons of the subjects, each with its document. */
export function LessonsQueries<B extends DatabaseClass>(Base: B) {
  abstract class LessonsQueries extends Base {
    /** The lesson rows, then their documents, replacing stored ones. */
    saveLessons(lessons: readonly Lesson[]): Promise<void> {
      return this.batch((b) => {
        b.insertAll(
          this.lessons,
          lessons.map((l) => l.lesson),
          'insertOrReplace',
        );
        b.insertAll(
          this.fichiers,
          lessons.map((l) => l.fichier),
          'insertOrReplace',
        );
      });
    }

    /** The subject's lessons in stored order; a lesson whose document row is missing fails the read. */
    async getLessonsOf(matiereId: string): Promise<Lesson[]> {
      const rows = await this.customSelect(
        `SELECT "lessons".*, ${joinedColumns(this.fichiers)} FROM "lessons"` +
          ' LEFT OUTER JOIN "fichiers" ON "fichiers"."id" = "lessons"."fichier" WHERE "lessons"."matiere" = ?',
        [matiereId],
      );
      return rows.map((row) => new Lesson(this.lessons.map(row), this.fichiers.map(row, 'fichiers')));
    }

    /** The course session's subjects in stored order, each with its lessons (maybe none). */
    async getMatieresAndLessonsOf(sessionId: string): Promise<Map<Matiere, Lesson[]>> {
      const result = new Map<Matiere, Lesson[]>();
      for (const matiere of await this.getMatieresOf(sessionId)) {
        result.set(matiere, await this.getLessonsOf(matiere.id));
      }
      return result;
    }
  }
  return LessonsQueries;
}
