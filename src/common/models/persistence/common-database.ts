import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import type { SqlExecutor } from '@/platform/sqlite/executor';
import { Session } from '../models/session';
import { SessionModule, SessionModuleExtension } from '../models/session-module';
import { clearTables } from './clear-tables';
import {
  createKeptCounters,
  createKeptMarks,
  dropKept,
  keepChapterCounters,
  keepQuestionMarks,
} from './kept-counters';
import { DatabaseCore, type AnyTable } from './database-core';
import { allTableDefinitions, appSchema, SCHEMA_VERSION, setUpAppSchema } from './schema';
import { broadcasts, forumMessageBackups, type CommunityDB } from './tables/community-tables';
import {
  categories,
  modules,
  SessionOfflineInfo,
  sessionOfflineInfos,
  sessions,
  subscriptions,
  users,
  type CourseDB,
  type Subscription,
} from './tables/course-tables';
import {
  customEvalChaps,
  customEvaluations,
  evaluations,
  partieEvaluations,
  superEvaluations,
  type EvaluationDB,
} from './tables/evaluation-tables';
import { fichiers, lessons, type Fichier, type LessonDB } from './tables/lesson-tables';
import {
  chapitres,
  matieres,
  proposals,
  qCMs,
  type Chapitre,
  type Matiere,
  type TrainingDB,
} from './tables/training-tables';

/** Every table as the query builder sees it. */
export interface AppDB extends CourseDB, TrainingDB, LessonDB, EvaluationDB, CommunityDB {}

/** What removing a course session deletes for each of its modules. */
function contentOf(
  module: SessionModule | null,
): 'training' | 'lessons' | 'evaluations' | 'community' | null {
  switch (module) {
    case SessionModule.training:
      return 'training';
    case SessionModule.lessons:
      return 'lessons';
    case SessionModule.evaluationsAll:
    case SessionModule.evaluationsSingle:
      return 'evaluations';
    case SessionModule.communityAll:
    case SessionModule.communityBroadcast:
    case SessionModule.communityChat:
      return 'community';
    default:
      return null;
  }
}

/** The schema, its migration strategy and the whole-database operations. */
export class CommonDatabase extends DatabaseCore<AppDB> {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = appSchema.migration;

  get qCMs() {
    return this.table(qCMs);
  }
  get proposals() {
    return this.table(proposals);
  }
  get users() {
    return this.table(users);
  }
  get categories() {
    return this.table(categories);
  }
  get sessions() {
    return this.table(sessions);
  }
  get modules() {
    return this.table(modules);
  }
  get sessionOfflineInfos() {
    return this.table(sessionOfflineInfos);
  }
  get subscriptions() {
    return this.table(subscriptions);
  }
  get matieres() {
    return this.table(matieres);
  }
  get chapitres() {
    return this.table(chapitres);
  }
  get lessons() {
    return this.table(lessons);
  }
  get fichiers() {
    return this.table(fichiers);
  }
  get superEvaluations() {
    return this.table(superEvaluations);
  }
  get evaluations() {
    return this.table(evaluations);
  }
  get partieEvaluations() {
    return this.table(partieEvaluations);
  }
  get customEvaluations() {
    return this.table(customEvaluations);
  }
  get customEvalChaps() {
    return this.table(customEvalChaps);
  }
  get broadcasts() {
    return this.table(broadcasts);
  }
  get forumMessageBackups() {
    return this.table(forumMessageBackups);
  }

  /** The nineteen table objects, in creation order. */
  get allTables(): AnyTable[] {
    return allTableDefinitions.map((definition) => this.table(definition));
  }

  get allSchemaEntities(): AnyTable[] {
    return this.allTables;
  }

  /** A lazy executor: nothing is opened before the first statement. */
  static openConnection(): SqlExecutor {
    return openDatabaseExecutor({ setup: setUpAppSchema });
  }

  // --- course sessions -------------------------------------------------------

  /** Every stored course session, in the order SQLite gives them. */
  async getSessions(): Promise<Session[]> {
    return (await this.selectRows(this.sessions)).map((row) => new Session(row));
  }

  async saveSession(model: Session): Promise<void> {
    await this.insert(this.sessions, model.session, 'insertOrReplace');
  }

  /**
   * The enrolment in a course session. When the server gave the enrolment a
   * new id, two rows exist: the most recently updated one is taken.
   */
  async getSubscription(sessionId: string): Promise<Subscription> {
    const [row] = await this.selectRows(this.subscriptions, (q) =>
      q.where('session', '=', sessionId).orderBy('last_update', 'desc').orderBy('rowid', 'desc').limit(1),
    );
    if (!row) throw new Error(`Aucune inscription enregistrée pour la session ${sessionId}`);
    return row;
  }

  async saveSubscription(subscription: Subscription): Promise<void> {
    await this.insert(this.subscriptions, subscription, 'insertOrReplace');
  }

  /** The day counters of a course session; a fresh record (not written) when none is stored. */
  async getOfflineInfo(sessionId: string): Promise<SessionOfflineInfo> {
    const row = await this.getSingleOrNull(this.sessionOfflineInfos, (eb) => eb('session', '=', sessionId));
    return (
      row ??
      new SessionOfflineInfo({
        dailyCorrect: 0,
        dailyIncorrect: 0,
        dailyLastReset: new Date(0),
        session: sessionId,
      })
    );
  }

  async saveOfflineInfo(info: SessionOfflineInfo): Promise<void> {
    await this.insert(this.sessionOfflineInfos, info, 'insertOrReplace');
  }

  getMatieresOf(sessionId: string): Promise<Matiere[]> {
    return this.selectRows(this.matieres, (q) => q.where('session', '=', sessionId));
  }

  /** The chapters whose subject belongs to the course session; a chapter without its subject row is left out. */
  async getChapitresOfSession(sessionId: string): Promise<Chapitre[]> {
    const rows = await this.select(
      this.kysely
        .selectFrom('chapitres')
        .leftJoin('matieres', 'matieres.id', 'chapitres.matiere')
        .where('matieres.session', '=', sessionId)
        .selectAll('chapitres'),
    );
    return rows.map((row) => this.chapitres.map(row));
  }

  async getFichiersOf(chapitreIds: readonly string[]): Promise<Fichier[]> {
    if (chapitreIds.length === 0) return [];
    return this.selectRows(this.fichiers, (q) => q.where('chapitre', 'in', [...chapitreIds]));
  }

  getAllFichiers(): Promise<Fichier[]> {
    return this.selectRows(this.fichiers);
  }

  // --- wipes -----------------------------------------------------------------

  /**
   * Empties each table and creates it anew; every table when none is given
   * (then the chapter counters kept by `clearLearningContent` go too).
   */
  async clear(tables?: readonly AnyTable[]): Promise<void> {
    await this.#clearTables(tables ?? this.allTables);
    if (!tables) for (const text of dropKept) await this.customStatement(text);
  }

  #clearTables(tables: readonly AnyTable[]): Promise<void> {
    return clearTables(
      (text) => this.customStatement(text),
      tables.map((t) => t.definition),
    );
  }

  /**
   * Empties the course content before a full reload. The chapters' answer
   * counters, the questions' done marks and pins are the progress the student
   * sees: they are kept and put back onto the chapters and questions the next
   * update stores (`saveChapitres`, `saveQCMs`).
   */
  async clearLearningContent(): Promise<void> {
    await this.customStatement(createKeptCounters);
    await this.customStatement(keepChapterCounters);
    await this.customStatement(createKeptMarks);
    await this.customStatement(keepQuestionMarks);
    await this.#clearTables([
      this.fichiers,
      this.lessons,
      this.proposals,
      this.qCMs,
      this.partieEvaluations,
      this.evaluations,
      this.superEvaluations,
      this.matieres,
      this.chapitres,
    ]);
  }

  /**
   * Removes what is stored for one course session, module by module. Not one
   * transaction: each module's deletes run as their own batch.
   */
  async deleteSessionData(model: Session): Promise<void> {
    const id = model.id;
    const subjectIds = (await this.getMatieresOf(id)).map((m) => m.id);
    for (const entry of model.modules) {
      switch (contentOf(SessionModuleExtension.fromName(entry.module))) {
        case 'training':
          await this.deleteTraining(id);
          break;
        case 'lessons':
          await this.deleteLessons(subjectIds);
          break;
        case 'evaluations':
          await this.deleteEvaluations(id);
          break;
        case 'community':
          await this.deleteWhere(this.broadcasts, (eb) => eb('session', '=', id));
          await this.deleteWhere(this.forumMessageBackups, (eb) => eb('session', '=', id));
          break;
        default:
          break;
      }
    }
    if (model.modules.length > 0 && subjectIds.length > 0) {
      await this.deleteWhere(this.matieres, (eb) => eb('id', 'in', subjectIds));
    }
    await this.deleteWhere(this.sessionOfflineInfos, (eb) => eb('session', '=', id));
    await this.deleteWhere(this.sessions, (eb) => eb('id', '=', id));
  }

  /**
   * The questions with their proposals, the chapters and the chapters' files:
   * a file record left behind would count as present at the next update
   * check, and the chapter would stay empty once the course is added again.
   */
  private async deleteTraining(sessionId: string): Promise<void> {
    const chapterIds = (await this.getChapitresOfSession(sessionId)).map((c) => c.id);
    if (chapterIds.length === 0) return;
    await this.batch((b) => {
      b.deleteWhere(this.proposals, (eb) =>
        eb('qcm', 'in', eb.selectFrom('q_c_ms').select('id').where('chapitre', 'in', chapterIds)),
      );
      b.deleteWhere(this.qCMs, (eb) => eb('chapitre', 'in', chapterIds));
      b.deleteWhere(this.fichiers, (eb) => eb('chapitre', 'in', chapterIds));
      b.deleteWhere(this.chapitres, (eb) => eb('id', 'in', chapterIds));
    });
  }

  private async deleteLessons(subjectIds: readonly string[]): Promise<void> {
    if (subjectIds.length === 0) return;
    const lessonIds = (
      await this.selectRows(this.lessons, (q) => q.where('matiere', 'in', [...subjectIds]))
    ).map((l) => l.id);
    if (lessonIds.length === 0) return;
    await this.batch((b) => {
      b.deleteWhere(this.fichiers, (eb) => eb('lesson', 'in', lessonIds));
      b.deleteWhere(this.lessons, (eb) => eb('id', 'in', lessonIds));
    });
  }

  private async deleteEvaluations(sessionId: string): Promise<void> {
    const superIds = (
      await this.selectRows(this.superEvaluations, (q) => q.where('session', '=', sessionId))
    ).map((s) => s.id);
    if (superIds.length === 0) return;
    const evaluationIds = (
      await this.selectRows(this.evaluations, (q) => q.where('super_evaluation', 'in', superIds))
    ).map((e) => e.id);
    const partIds =
      evaluationIds.length === 0
        ? []
        : (
            await this.selectRows(this.partieEvaluations, (q) => q.where('evaluation', 'in', evaluationIds))
          ).map((p) => p.id);
    await this.batch((b) => {
      if (partIds.length > 0) {
        b.deleteWhere(this.fichiers, (eb) => eb('partie_evaluation', 'in', partIds));
        b.deleteWhere(this.partieEvaluations, (eb) => eb('id', 'in', partIds));
      }
      if (evaluationIds.length > 0) b.deleteWhere(this.evaluations, (eb) => eb('id', 'in', evaluationIds));
      b.deleteWhere(this.superEvaluations, (eb) => eb('id', 'in', superIds));
    });
  }
}
