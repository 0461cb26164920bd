import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import type { AnyTable, Batch, DatabaseCore } from '@/common/models/persistence/database-core';
import type { AppDB } from '@/common/models/persistence/common-database';
import type { DatabaseClass } from '@/common/models/persistence/database-mixin';
import { joinedColumns } from '@/common/models/persistence/joined-columns';
import {
  CustomEvalChapsCompanion,
  CustomEvaluationsCompanion,
  type CustomEvaluation as CustomEvaluationRow,
  type Evaluation as EvaluationRow,
  type PartieEvaluation as PartieEvaluationRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import type { Insertable, TableInfo } from '@/common/models/persistence/table';

type ColumnsOf<T> = T extends TableInfo<string, infer C> ? C : never;
import { PaginatedList } from '@/velkrast/models/paginated-list';

/** Mock exams and custom evaluations come 10 per page. */
export const EVALUATIONS_PAGE_SIZE = 10;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * An insert that, when the key is stored, updates the row in place: it keeps
 * its rowid, so its place in the lists. A sync (`keep` given) updates the
 * incoming columns except `keep`, so the student's progress stays when the
 * content comes again, then moves the row after every stored one. Otherwise
 * every column takes the row's value, as a replace would.
 */
function upsert<T extends AnyTable>(
  b: Batch<AppDB>,
  db: DatabaseCore<AppDB>,
  table: T,
  row: Insertable<ColumnsOf<T>>,
  keep?: readonly string[],
): void {
  const [stmt] = db.compileInsert(table, [row], 'insert');
  const names = keep
    ? Object.keys(table.definition.columnsOf(row)).filter((n) => !keep.includes(n))
    : table.$columns.map((c) => c.sqlName);
  const updates = names.filter((n) => n !== 'id').map((n) => `"${n}" = excluded."${n}"`);
  const onConflict = updates.length ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
  b.customStatement(`${stmt.sql} ON CONFLICT ("id") ${onConflict}`, stmt.params);
  if (!keep) return;
  const name = `"${table.definition.sqlName}"`;
  b.customStatement(
    `UPDATE ${name} SET "rowid" = (SELECT COALESCE(MAX("rowid"), 0) + 1 FROM ${name}) WHERE "id" = ?`,
    [(row as { id?: unknown }).id as string],
  );
}

/** A map of answers as stored: "{1: [2], 2: [1,3]}", entries in the map's order, values unchanged. */
export function answersText(answers: ReadonlyMap<number, string>): string {
  return `{${[...answers].map(([question, value]) => `${question}: ${value}`).join(', ')}}`;
}

/** Mock exams with their evaluations and question groups, and the student's custom evaluations. */
export function EvaluationsQueries<B extends DatabaseClass>(Base: B) {
  abstract class EvaluationsQueries extends Base {
    /**
     * Stores the mock exams whole, except what the student did: an evaluation
     * keeps its time left (and its state when the incoming one has none), a
     * question group its saved answers. Rows are read in rowid order: each
     * row moves to the end, so the order of this save is the stored one.
     */
    saveSuperEvaluations(models: readonly SuperEvaluation[]): Promise<void> {
      return this.batch((b) => {
        for (const model of models) {
          for (const evaluation of model.evaluations) {
            upsert(b, this, this.evaluations, evaluation.evaluation, ['remaining_secondes']);
            for (const partie of evaluation.parties) {
              b.insert(this.fichiers, partie.fichier, 'insertOrReplace');
              upsert(b, this, this.partieEvaluations, partie.partieEvaluation, ['data']);
            }
          }
        }
        b.insertAll(
          this.superEvaluations,
          models.map((m) => m.superEvaluation),
          'insertOrReplace',
        );
      });
    }

    /** One page of the course session's mock exams of a kind, newest first. */
    async getSuperEvaluations(
      sessionId: string,
      type: SuperEvaluationType,
      { page = 0 }: { page?: number } = {},
    ): Promise<SuperEvaluation[]> {
      const rows = await this.selectRows(this.superEvaluations, (q) =>
        q
          .where('session', '=', sessionId)
          .where('start_time', type === SuperEvaluationType.weekly ? 'is not' : 'is', null)
          .orderBy('creation_date', 'desc')
          .limit(EVALUATIONS_PAGE_SIZE)
          .offset(page * EVALUATIONS_PAGE_SIZE),
      );
      if (rows.length === 0) return [];
      const evaluations = await this.evaluationsOf(rows.map((r) => r.id));
      return rows.map((row) =>
        SuperEvaluation.instance(
          row,
          evaluations.filter((e) => e.evaluation.superEvaluation === row.id),
        ),
      );
    }

    async getPaginatedSuperEvaluations(
      page: number,
      sessionId: string,
      type: SuperEvaluationType,
    ): Promise<PaginatedList<SuperEvaluation>> {
      const content = await this.getSuperEvaluations(sessionId, type, { page });
      const total = await this.count(this.superEvaluations, (eb) =>
        eb.and([
          eb('session', '=', sessionId),
          eb('start_time', type === SuperEvaluationType.weekly ? 'is not' : 'is', null),
        ]),
      );
      return new PaginatedList(content, page, total);
    }

    /** One page of the course session's custom evaluations, newest first. */
    async getCustomEvaluations(page: number, sessionId: string): Promise<CustomEvaluation[]> {
      const rows = await this.selectRows(this.customEvaluations, (q) =>
        q
          .where('session', '=', sessionId)
          .orderBy('creation_date', 'desc')
          .limit(EVALUATIONS_PAGE_SIZE)
          .offset(page * EVALUATIONS_PAGE_SIZE),
      );
      return this.withChapitreGroups(rows);
    }

    async getPaginatedCustomEvaluations(
      page: number,
      sessionId: string,
    ): Promise<PaginatedList<CustomEvaluation>> {
      const content = await this.getCustomEvaluations(page, sessionId);
      const total = await this.count(this.customEvaluations, (eb) => eb('session', '=', sessionId));
      return new PaginatedList(content, page, total);
    }

    /** Fails when no custom evaluation has the id. */
    async getCustomEvaluation(id: number): Promise<CustomEvaluation> {
      const row = await this.getSingle(this.customEvaluations, (eb) => eb('id', '=', id));
      const [model] = await this.withChapitreGroups([row]);
      return model;
    }

    /**
     * Stores a custom evaluation and its chapter groups as one transaction; an
     * id of 0 (on the evaluation or a group) takes a new one. Gives the id.
     */
    saveCustomEvaluation(model: CustomEvaluation): Promise<number> {
      return this.transaction(async (db) => {
        const row = model.customEvaluation;
        const id = await db.insert(
          db.customEvaluations,
          new CustomEvaluationsCompanion({
            ...(row.id === 0 ? {} : { id: row.id }),
            title: row.title,
            creationDate: row.creationDate,
            lastUpdate: row.lastUpdate,
            minuteur: row.minuteur,
            withKnowns: row.withKnowns,
            finished: row.finished,
            session: row.session,
          }),
          'insertOrReplace',
        );
        await db.batch((b) =>
          b.insertAll(
            db.customEvalChaps,
            model.customEvalChaps.map(({ customEvalChap: chap }) => {
              return new CustomEvalChapsCompanion({
                ...(chap.id === 0 ? {} : { id: chap.id }),
                evaluation: id,
                matiere: chap.matiere,
                chapitres: chap.chapitres,
                correctCount: chap.correctCount,
                incorrectCount: chap.incorrectCount,
                totalCount: chap.totalCount,
              });
            }),
            'insertOrReplace',
          ),
        );
        return id;
      });
    }

    /**
     * The evaluation and its question groups, written as one transaction.
     * Rows are updated in place, so the student's writes leave them where
     * the last sync put them.
     */
    saveEvaluation(evaluation: EvaluationRow, parties: readonly PartieEvaluationRow[] = []): Promise<void> {
      return this.batch((b) => {
        upsert(b, this, this.evaluations, evaluation);
        for (const partie of parties) upsert(b, this, this.partieEvaluations, partie);
      });
    }

    /** Writes a question group's answers (its `data` alone) and gives the row as stored. */
    async saveSuperEvaluationPartsData(
      partie: PartieEvaluationRow,
      answers: ReadonlyMap<number, string>,
    ): Promise<PartieEvaluationRow> {
      await this.run(
        this.kysely
          .updateTable('partie_evaluations')
          .set({ data: answersText(answers) })
          .where('id', '=', partie.id),
      );
      return this.getSingle(this.partieEvaluations, (eb) => eb('id', '=', partie.id));
    }

    /** The evaluations of the mock exams in stored order, each with its question groups and their files. */
    protected async evaluationsOf(superIds: readonly string[]): Promise<Evaluation[]> {
      const rows = await this.selectRows(this.evaluations, (q) =>
        q.where('super_evaluation', 'in', [...superIds]).orderBy('rowid'),
      );
      if (rows.length === 0) return [];
      const joined = await this.customSelect(
        `SELECT "partie_evaluations".*, ${joinedColumns(this.fichiers)} FROM "partie_evaluations"` +
          ' LEFT OUTER JOIN "fichiers" ON "fichiers"."id" = "partie_evaluations"."fichier"' +
          ` WHERE "partie_evaluations"."evaluation" IN (${placeholders(rows.length)})` +
          ' ORDER BY "partie_evaluations"."rowid"',
        rows.map((r) => r.id),
      );
      const parties = joined.map(
        (row) => new PartieEvaluation(this.partieEvaluations.map(row), this.fichiers.map(row, 'fichiers')),
      );
      return rows.map(
        (row) =>
          new Evaluation(
            row,
            parties.filter((p) => p.partieEvaluation.evaluation === row.id),
          ),
      );
    }

    /**
     * The custom evaluations with their chapter groups in stored order. A
     * group whose subject is no longer stored is left out rather than failing
     * the whole list.
     */
    protected async withChapitreGroups(rows: readonly CustomEvaluationRow[]): Promise<CustomEvaluation[]> {
      if (rows.length === 0) return [];
      const joined = await this.customSelect(
        `SELECT "custom_eval_chaps".*, ${joinedColumns(this.matieres)} FROM "custom_eval_chaps"` +
          ' LEFT OUTER JOIN "matieres" ON "matieres"."id" = "custom_eval_chaps"."matiere"' +
          ` WHERE "custom_eval_chaps"."evaluation" IN (${placeholders(rows.length)})` +
          ' ORDER BY "custom_eval_chaps"."id"',
        rows.map((r) => r.id),
      );
      const groups = joined
        .filter((row) => row['matieres.id'] !== null)
        .map((row) => new CustomEvalChap(this.customEvalChaps.map(row), this.matieres.map(row, 'matieres')));
      return rows.map(
        (row) =>
          new CustomEvaluation(
            row,
            groups.filter((g) => g.customEvalChap.evaluation === row.id),
          ),
      );
    }
  }
  return EvaluationsQueries;
}
