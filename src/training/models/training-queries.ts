import { sql, type SqlBool } from 'kysely';
import { QCM } from '@/common/models/models/qcm';
import type { Chapitre as ChapitreModel } from '@/common/models/models/chapitre';
import type { DatabaseClass } from '@/common/models/persistence/database-mixin';
import type { Session } from '@/common/models/persistence/tables/course-tables';
import {
  ChapitresCompanion,
  ProposalsCompanion,
  type Chapitre,
  type Matiere,
  type Proposal,
  type QCM as QCMRow,
} from '@/common/models/persistence/tables/training-tables';
import { Value } from '@/common/models/persistence/value';
import {
  applyKeptCounters,
  applyKeptMarks,
  createKeptCounters,
  createKeptMarks,
} from '@/common/models/persistence/kept-counters';
import { PaginatedList } from '@/velkrast/models/paginated-list';

/** Not answered: a NULL `done` is left out too, as SQL's NOT of NULL is not true. */
const NOT_DONE = sql<SqlBool>`not ${sql.ref('done')}`;

/** Pinned questions come 10 per page. */
export const PINNED_PAGE_SIZE = 10;

/** Counters only grow with answers: of two pairs, the one counting more answers is the newer. */
const serverIsNewer =
  'COALESCE(excluded."correct_count", 0) + COALESCE(excluded."incorrect_count", 0) >' +
  ' COALESCE("chapitres"."correct_count", 0) + COALESCE("chapitres"."incorrect_count", 0)';

/**
 * A stored chapter takes what the server now says (label, subject, dates,
 * question count); it takes the server's answer counters only when they count
 * more answers than its own, so an older server value never lowers them.
 */
const KEEP_STORED_COUNTERS =
  ' ON CONFLICT ("id") DO UPDATE SET "creation_date" = excluded."creation_date",' +
  ' "last_update" = excluded."last_update", "label" = excluded."label", "matiere" = excluded."matiere",' +
  ' "total_count" = excluded."total_count",' +
  ` "correct_count" = CASE WHEN ${serverIsNewer} THEN excluded."correct_count" ELSE "chapitres"."correct_count" END,` +
  ` "incorrect_count" = CASE WHEN ${serverIsNewer} THEN excluded."incorrect_count" ELSE "chapitres"."incorrect_count" END`;

/**
 * Subjects, chapters, questions and their proposals: what the content sync
 * saves and what training reads and marks.
 */
export function TrainingQueries<B extends DatabaseClass>(Base: B) {
  abstract class TrainingQueries extends Base {
    saveMatieres(matieres: readonly Matiere[]): Promise<void> {
      return this.batch((b) => b.insertAll(this.matieres, matieres, 'insertOrReplace'));
    }

    /**
     * The chapters' files are replaced; a chapter already stored is rewritten
     * but keeps its answer counters unless the server's count more answers,
     * and a chapter stored again after a learning-content wipe gets back the
     * counters the wipe kept, unless the server's count more.
     */
    saveChapitres(chapitres: readonly ChapitreModel[]): Promise<void> {
      return this.batch((b) => {
        b.customStatement(createKeptCounters);
        b.insertAll(
          this.fichiers,
          chapitres.flatMap((c) => c.fichiers),
          'insertOrReplace',
        );
        const rows = chapitres.map((c) => c.chapitre);
        for (const stmt of this.compileInsert(this.chapitres, rows, 'insert')) {
          b.customStatement(stmt.sql + KEEP_STORED_COUNTERS, stmt.params);
        }
        for (const text of applyKeptCounters) b.customStatement(text);
      });
    }

    /**
     * Stores the questions with consecutive new ids from the next free one,
     * each under the course session, then their proposals. All or nothing:
     * a question is never left without its proposals. A question stored again
     * after a learning-content wipe gets back the done mark and pin it had.
     */
    async saveQCMs(qcms: readonly QCM[], session: Session): Promise<void> {
      if (qcms.length === 0) return;
      await this.transaction(async (db) => {
        const first = qcms[0].qcm
          .toCompanion(true)
          .copyWith({ id: Value.absent(), session: Value.of(session.id) });
        const firstId = await db.insert(db.qCMs, first);
        await db.batch((b) => {
          b.insertAll(
            db.qCMs,
            qcms.slice(1).map((q, i) => q.qcm.copyWith({ id: firstId + 1 + i, session: session.id })),
          );
          b.insertAll(
            db.proposals,
            qcms.flatMap((q, i) =>
              q.proposals.map(
                (p) => new ProposalsCompanion({ label: p.label, isCorrect: p.isCorrect, qcm: firstId + i }),
              ),
            ),
            'insertOrIgnore',
          );
          b.customStatement(createKeptMarks);
          for (const text of applyKeptMarks) b.customStatement(text);
        });
      });
    }

    /** The course session's subjects in stored order, each with its chapters. */
    async getMatieresAndChapitresOf(pinned: boolean, sessionId: string): Promise<[Matiere, Chapitre[]][]> {
      const result: [Matiere, Chapitre[]][] = [];
      for (const matiere of await this.getMatieresOf(sessionId)) {
        result.push([matiere, await this.getChapitresOf(matiere.id, pinned)]);
      }
      return result;
    }

    /** With `pinned`, each chapter's `totalCount` is the number of its pinned questions. */
    async getChapitresOf(matiereId: string, pinned: boolean): Promise<Chapitre[]> {
      const chapitres = await this.selectRows(this.chapitres, (q) => q.where('matiere', '=', matiereId));
      if (!pinned || chapitres.length === 0) return chapitres;
      const counts = await this.select(
        this.kysely
          .selectFrom('q_c_ms')
          .select((eb) => ['chapitre', eb.fn.countAll().as('n')])
          .where(
            'chapitre',
            'in',
            chapitres.map((c) => c.id),
          )
          .where('pinned', '=', 1)
          .groupBy('chapitre'),
      );
      const byChapitre = new Map(counts.map((row) => [String(row.chapitre), Number(row.n)]));
      return chapitres.map((c) => c.copyWith({ totalCount: byChapitre.get(c.id) ?? 0 }));
    }

    /** At most `limit` questions of the chapters in random order; `excludeDone` leaves answered ones out. */
    async getQCMsOf(chapitreIds: readonly string[], limit: number, excludeDone: boolean): Promise<QCM[]> {
      if (chapitreIds.length === 0) return [];
      const rows = await this.selectRows(this.qCMs, (q) => {
        let query = q.where('chapitre', 'in', [...chapitreIds]);
        if (excludeDone) query = query.where(NOT_DONE);
        return query.orderBy(sql`random()`).limit(limit);
      });
      return this.withProposals(rows);
    }

    /** How many questions `getQCMsOf` can draw from the chapters, without a limit. */
    async countQCMsOf(chapitreIds: readonly string[], excludeDone: boolean): Promise<number> {
      if (chapitreIds.length === 0) return 0;
      return this.count(this.qCMs, (eb) =>
        eb.and([eb('chapitre', 'in', [...chapitreIds]), ...(excludeDone ? [NOT_DONE] : [])]),
      );
    }

    /** At most `limit` questions of the chapter in random order; `includeDone` keeps answered ones. */
    async getRandomQCMsOf(chapitreId: string, limit: number, includeDone: boolean): Promise<QCM[]> {
      const rows = await this.selectRows(this.qCMs, (q) => {
        let query = q.where('chapitre', '=', chapitreId);
        if (!includeDone) query = query.where(NOT_DONE);
        return query.orderBy(sql`random()`).limit(limit);
      });
      return this.withProposals(rows);
    }

    /** The chapter's pinned questions, latest pinned first, with the number of all of them. */
    async getPinnedQCMsOfChapitre(chapitre: Chapitre, page: number): Promise<PaginatedList<QCM>> {
      const [rows, total] = await Promise.all([
        this.selectRows(this.qCMs, (q) =>
          q
            .where('chapitre', '=', chapitre.id)
            .where('pinned', '=', 1)
            .orderBy('pin_date', 'desc')
            .limit(PINNED_PAGE_SIZE)
            .offset(page * PINNED_PAGE_SIZE),
        ),
        this.count(this.qCMs, (eb) => eb.and([eb('chapitre', '=', chapitre.id), eb('pinned', '=', 1)])),
      ]);
      return new PaginatedList(await this.withProposals(rows), page, total);
    }

    /** Rewrites the stored chapter of the same id; false when none is stored. */
    updateChapitre(chapitre: Chapitre): Promise<boolean> {
      return this.replace(this.chapitres, chapitre);
    }

    /**
     * Writes only a chapter's two answer counters: a row that carries a count
     * of pinned questions in `totalCount` never reaches the stored total.
     * False when no such chapter is stored.
     */
    async updateChapitreCounters(chapitre: Chapitre): Promise<boolean> {
      const counters = new ChapitresCompanion({
        correctCount: chapitre.correctCount ?? 0,
        incorrectCount: chapitre.incorrectCount ?? 0,
      });
      return (await this.update(this.chapitres, counters, (eb) => eb('id', '=', chapitre.id))) > 0;
    }

    updateQCM(qcm: QCMRow): Promise<boolean> {
      return this.replace(this.qCMs, qcm);
    }

    /** Pins the question now, which puts it first among the pinned ones. */
    pinQCM(qcm: QCMRow): Promise<boolean> {
      return this.replace(this.qCMs, qcm.copyWith({ pinned: true, pinDate: new Date() }));
    }

    /** The questions as models with their proposals in stored order, in one query, order kept. */
    protected async withProposals(rows: readonly QCMRow[]): Promise<QCM[]> {
      if (rows.length === 0) return [];
      const proposals = await this.selectRows(this.proposals, (q) =>
        q
          .where(
            'qcm',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('id'),
      );
      const byQcm = new Map<number, Proposal[]>();
      for (const p of proposals) {
        const list = byQcm.get(p.qcm);
        if (list) list.push(p);
        else byQcm.set(p.qcm, [p]);
      }
      return rows.map((row) => new QCM(row, byQcm.get(row.id) ?? []));
    }
  }
  return TrainingQueries;
}
