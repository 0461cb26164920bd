// The demo course brought onto the phone with the app's own code: records from the local
// server into the database, question files parsed and saved, images and documents into OPFS.
import { Chapitre as ChapitreModel } from '../../src/common/models/models/chapitre';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { FilesService } from '../../src/common/services/files-service';
import { computeFileContent, decodeAddon } from '../../src/common/services/session-data-fetcher';
import { TrainingService } from '../../src/training/services/training-service';
import { storeSession, withSessions, type SeededSession } from './session-seed';

export const DEMO_SESSION = 'bac-2027';

export interface SeededCourse extends SeededSession {
  training: TrainingService;
  files: FilesService;
  /** Every file record of the course session's chapters and lessons. */
  fichiers: Fichier[];
}

/** Signs the demo account in and stores the course session, its subjects, chapters, questions and lessons. */
export async function seedDemoCourse(apiUrl: string): Promise<SeededCourse> {
  const stored = await storeSession(apiUrl, DEMO_SESSION);
  const { db, paths, client, session } = stored;
  const training = new TrainingService(client);
  const files = new FilesService(client, paths.store);

  const matieres = await training.getMatieresOf(DEMO_SESSION);
  await db.saveMatieres(matieres);
  const fichiers: Fichier[] = [];
  for (const matiere of matieres) {
    for (const chapitre of await training.getChapitresOf(matiere.id)) {
      let count = 0;
      for (const fichier of chapitre.fichiers) {
        fichiers.push(fichier);
        await files.download(fichier, paths.content);
        if (fichier.addonPath) {
          await decodeAddon(fichier, `${paths.content}/${fichier.addonPath}`, paths.content, paths.store);
        }
        const qcms = await computeFileContent(fichier, paths.content, paths.store);
        await db.saveQCMs(qcms, session.session);
        count += qcms.length;
      }
      // As the update worker does: the chapter counts the questions parsed for it.
      const row = chapitre.chapitre;
      await db.saveChapitres([
        new ChapitreModel(row.copyWith({ totalCount: (row.totalCount ?? 0) + count }), chapitre.fichiers),
      ]);
    }
    const lessons = await training.getLessonsOf(matiere.id);
    await db.saveLessons(lessons);
    fichiers.push(...lessons.map((l) => l.fichier));
  }
  // The holder reads the stored course once it is all there, as at start-up.
  return withSessions({ ...stored, training, files, fichiers });
}

/**
 * The file check as the screens call it: true when every asked-for file is in
 * the content folder. A missing file is downloaded as if the user had
 * accepted the download sheet (not part of these pages). Each call is logged
 * in `calls`.
 */
export function presenceCheck(course: SeededCourse, calls: string[]) {
  return async (
    _host: unknown,
    fichiers: readonly Fichier[],
    {
      checkAddonFile = true,
      checkMainFile = true,
    }: { checkAddonFile?: boolean; checkMainFile?: boolean } = {},
  ): Promise<boolean> => {
    calls.push(fichiers.map((f) => f.id).join(','));
    const { store, content } = course.paths;
    for (const fichier of fichiers) {
      if (checkMainFile && !(await store.exists(`${content}/${fichier.path}`))) {
        await course.files.download(fichier, content);
      }
      if (
        checkAddonFile &&
        fichier.addonPath &&
        (await store.kind(`${content}/${fichier.id}`)) !== 'directory'
      ) {
        return false;
      }
    }
    return true;
  };
}
