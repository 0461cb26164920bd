import { Chapitre } from '@/common/models/models/chapitre';
import type { Lesson } from '@/common/models/models/lesson';
import type { QCM } from '@/common/models/models/qcm';
import { Session } from '@/common/models/models/session';
import { SessionModule } from '@/common/models/models/session-module';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import type { Session as SessionRow } from '@/common/models/persistence/tables/course-tables';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import type { FilesService } from '@/common/services/files-service';
import {
  computeFileContent,
  decodeAddon,
  extractBigZipFile,
  fichierToFile,
} from '@/common/services/session-data-fetcher';
import { joinPath } from '@/platform/files/safe-path';
import type { HttpClient } from '@/velkrast/services/http-client';
import {
  DONE,
  FAILED,
  FINISHED,
  IsolateMessage,
  STARTED,
  type PostMessage,
  type UpdateJob,
  type WorkerEnvironment,
} from './content-messages';
import { failureText, maskedText, workerServices, type WorkerPlatform } from './worker-environment';

/** What the update writes through: the worker's database object (a port to the DB worker). */
export interface UpdateDatabase {
  transaction<R>(action: (db: this) => Promise<R>): Promise<R>;
  saveMatieres(matieres: readonly Matiere[]): Promise<void>;
  saveChapitres(chapitres: readonly Chapitre[]): Promise<void>;
  getAllFichiers(): Promise<readonly Fichier[]>;
  saveSuperEvaluations(models: readonly SuperEvaluation[]): Promise<void>;
  saveQCMs(qcms: readonly QCM[], session: SessionRow): Promise<void>;
  saveLessons(lessons: readonly Lesson[]): Promise<void>;
  customStatement(text: string, params?: readonly (string | number | null)[]): Promise<void>;
}

/** What the update asks the server besides the archive (the training and evaluation services). */
export interface CourseSources {
  getMatieresOf(session: string): Promise<Matiere[]>;
  getChapitresOf(matiere: string): Promise<Chapitre[]>;
  getLessonsOf(matiere: string): Promise<Lesson[]>;
  getSuperEvaluationsOf(session: string): Promise<SuperEvaluation[]>;
}

export interface UpdatePlatform extends WorkerPlatform {
  readonly database: UpdateDatabase;
  /** The course services on the worker's own client. */
  readonly sources: (client: HttpClient) => CourseSources;
}

/** The folder of the update's own working files under temp; emptied at each start. */
export const updateWorkFolder = (temp: string): string => joinPath(temp, 'update');
/** The failure trace, replaced at each failed job and uploaded. */
export const logFile = (temp: string): string => joinPath(temp, 'log.txt');

const has = (modules: readonly string[], ...names: SessionModule[]) =>
  names.some((n) => modules.includes(n.serverName));

/** Each chapter's total is the number of its stored questions; its answer counters stay. */
async function recountChapters(db: UpdateDatabase, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.customStatement(
    'UPDATE "chapitres" SET "total_count" = (SELECT COUNT(*) FROM "q_c_ms" WHERE "q_c_ms"."chapitre" = "chapitres"."id")' +
      ` WHERE "id" IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
}

/**
 * Updates one course session: downloads its archive, asks for its subjects,
 * chapters, lessons and mock exams by module, unpacks and parses, then stores
 * it all in one transaction (file records with their questions, so a failure
 * or a killed worker never leaves a file marked present without them).
 * Never fails: the returned trace ends with "U\n" exactly when all went well.
 */
export async function updateSession(
  platform: UpdatePlatform,
  client: HttpClient,
  files: FilesService,
  progress: (received: number, total: number) => void,
  fichiers: readonly Fichier[],
  withFiles: boolean,
  session: Session,
): Promise<string> {
  const { store, database, paths } = platform;
  const { content } = paths;
  const work = updateWorkFolder(paths.temp);
  const log = platform.log ?? ((line: string) => console.debug(line));
  const sources = platform.sources(client);
  const routes: [string, string[]][] = [];
  let subjects: Matiere[] = [];
  const chapters: Chapitre[] = [];
  const lessons: Lesson[] = [];
  let exams: SuperEvaluation[] = [];
  const questions: QCM[] = [];
  let trace = '';
  const step = (marker: string) => {
    platform.signal?.throwIfAborted();
    trace += `${marker}\n`;
  };
  try {
    step('H');
    const zip = joinPath(work, `${Date.now()}.zip`);
    await files.downloadSessionUpdate(
      fichiers.map((f) => f.id),
      withFiles,
      zip,
      progress,
      session.id,
      platform.signal,
    );
    step('I');
    const modules = session.modules.map((m) => m.module);
    if (has(modules, SessionModule.training, SessionModule.lessons)) {
      step('J');
      subjects = await sources.getMatieresOf(session.id);
    }
    if (has(modules, SessionModule.training)) {
      step('K1');
      for (const subject of subjects) chapters.push(...(await sources.getChapitresOf(subject.id)));
    }
    if (has(modules, SessionModule.lessons)) {
      step('K2');
      if (subjects.length > 0) {
        for (const subject of subjects) lessons.push(...(await sources.getLessonsOf(subject.id)));
        routes.push([content, lessons.map((l) => l.fichier.id)]);
      }
    }
    const parts = () => exams.flatMap((s) => s.evaluations.flatMap((e) => e.parties));
    if (has(modules, SessionModule.evaluationsAll, SessionModule.evaluationsSingle)) {
      step('L');
      exams = await sources.getSuperEvaluationsOf(session.id);
      if (exams.length > 0) routes.push([content, parts().map((p) => p.fichier.id)]);
    }
    step('L1');
    await extractBigZipFile(zip, routes, work, store);
    step('L2');
    // A question file already stored has its questions stored with it (same transaction): never twice.
    const stored = new Set((await database.getAllFichiers()).map((f) => f.id));
    const questionFiles = fichiers.filter((f) => f.chapitre != null && !stored.has(f.id));
    for (const file of questionFiles) {
      const archive = joinPath(work, file.addonPath ?? '');
      await decodeAddon(file, archive, content, store);
      // The images now live in the content folder; the archive is of no more use.
      if (file.addonPath?.trim()) await store.delete(archive);
    }
    step('L3');
    for (const part of parts()) {
      await decodeAddon(part.fichier, joinPath(content, part.fichier.addonPath ?? ''), content, store);
    }
    step('N');
    for (const file of questionFiles) questions.push(...(await computeFileContent(file, work, store)));
    step('O');
    log(`qcm = ${questions.length}`);
    trace += `qcm = ${questions.length}\n`;
    step('P');
    await database.transaction(async (db) => {
      step('Q');
      await db.saveMatieres(subjects);
      // Only the question files of this run are marked present: the others' questions did not come.
      const imported = new Set(questionFiles.map((f) => f.id));
      await db.saveChapitres(
        chapters.map(
          (c) =>
            new Chapitre(
              c.chapitre,
              c.fichiers.filter((f) => imported.has(f.id)),
            ),
        ),
      );
      step('Q1');
      await db.saveSuperEvaluations(exams);
      step('R');
      await db.saveQCMs(questions, session.session);
      await recountChapters(
        db,
        chapters.map((c) => c.chapitre.id),
      );
      step('R1');
      await db.saveLessons(lessons);
    });
    step('S');
    for (const file of fichiers.filter((f) => f.chapitre != null)) {
      void fichierToFile(file, work, store)
        .then((path) => store.delete(path))
        .catch(() => undefined);
    }
    step('U');
    return trace;
  } catch (error) {
    log(error instanceof Error && error.stack ? error.stack : String(error));
    return `${trace}${failureText(error)}\n\n`;
  }
}

/** The JSON texts of the job, as the fetcher builds them and the worker decodes them. */
export function decodeUpdateJob(job: UpdateJob): [Session, Fichier[]][] {
  return job.data.map(([session, fichiers]) => [
    Session.fromJsonString(JSON.parse(session)),
    fichiers.map((f) => Fichier.fromJson(JSON.parse(f))),
  ]);
}

/**
 * The update worker's whole run: 1; per course session progress texts and 3;
 * at the first failure 2, with the trace written to `<temp>/log.txt` and
 * uploaded; always -1 last.
 */
export async function runUpdateJob(
  job: UpdateJob,
  platform: UpdatePlatform,
  post: PostMessage,
): Promise<void> {
  post(STARTED);
  const environment: WorkerEnvironment = job.environment;
  const log = platform.log ?? ((line: string) => console.debug(line));
  const mask = (text: string) => maskedText(text, environment);
  let trace = '';
  let failed = false;
  let services: Awaited<ReturnType<typeof workerServices>> | undefined;
  try {
    const work = decodeUpdateJob(job);
    services = await workerServices(environment, platform);
    trace += 'A\n';
    // Leftovers of a run that was killed (archives, question files, image archives).
    await platform.store.delete(updateWorkFolder(platform.paths.temp));
    await platform.store.mkdir(platform.paths.content);
    trace += 'B\n';
    for (const [session, fichiers] of work) {
      const sessionTrace = await updateSession(
        platform,
        services.client,
        services.files,
        (received) => post(IsolateMessage.progressUpdate(session.id, received)),
        fichiers,
        job.files,
        session,
      );
      if (!sessionTrace.endsWith('U\n')) throw new SessionFailure(sessionTrace);
      trace += `------------\n${sessionTrace}------------\n`;
      post(DONE);
    }
  } catch (error) {
    failed = true;
    const text = mask(error instanceof SessionFailure ? error.trace : failureText(error));
    log(`exception: ${text}`);
    trace += `CATCH\n${text}\n\nCATCHEND\n`;
    post(FAILED);
  }
  trace += 'V\n';
  if (failed) {
    const masked = mask(trace);
    log(masked);
    try {
      const file = logFile(platform.paths.temp);
      await platform.store.writeBytes(file, new TextEncoder().encode(masked));
      if (services) await services.files.sendDebug(file, `${environment.version}x${environment.buildNumber}`);
    } catch (error) {
      log(`log upload failed: ${mask(failureText(error))}`);
    }
  }
  post(FINISHED);
}

/** A course session whose trace lacks its last marker; the trace is the failure's text. */
class SessionFailure extends Error {
  constructor(readonly trace: string) {
    super(trace);
  }
}
