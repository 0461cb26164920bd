// The lessons tab on the demo course, plus a 12-page lesson, a 200-page one and a corrupt one.
import { pdfOf } from '../../server/demo/file-writers';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { Lesson } from '../../src/common/models/models/lesson';
import { Fichier, Lesson as LessonRow } from '../../src/common/models/persistence/tables/lesson-tables';
import { FichierCheckKey, PathsServiceKey } from '../../src/common/widgets/service-keys';
import { LessonsHomeScreen } from '../../src/lessons/screens/lessons-home-screen';
import { LessonsDatabaseKey } from '../../src/lessons/widgets/lessons-keys';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { renderHarnessRoot } from './harness-root';
import { DEMO_SESSION, presenceCheck, seedDemoCourse, type SeededCourse } from './course-seed';

/**
 * Shows the lessons home screen on a seeded course to which three local lessons are added. A test
 * calls `start` with the API address; nothing is rendered until the seeding and the three saves
 * are done. The `checks` list is shared with the presence check, and tests read it through the
 * window object.
 */
const checks: string[] = [];

/** A lesson of the first subject whose document is written straight into the content folder. */
async function localLesson(
  course: SeededCourse,
  id: string,
  label: string,
  bytes: Uint8Array,
  pages: number,
) {
  const now = new Date();
  // Needs the course to be seeded first: with no subject, reading `matiere!.id` below would throw.
  const [matiere] = await course.db.getMatieresOf(DEMO_SESSION);
  const fichier = new Fichier({
    id: `f-${id}`,
    creationDate: now,
    lastUpdate: now,
    path: `f-${id}.pdf`,
    count: pages,
    size: bytes.length,
    lesson: id,
    session: DEMO_SESSION,
  });
  // The bytes go where the row's path points, such as f-lesson-douze.pdf in the content folder,
  // and before the row is saved, so a saved lesson does not refer to a file still to be written.
  await course.paths.store.writeBytes(`${course.paths.content}/${fichier.path}`, bytes);
  await course.db.saveLessons([
    new Lesson(
      new LessonRow({
        id,
        creationDate: now,
        lastUpdate: now,
        label,
        matiere: matiere!.id,
        fichier: fichier.id,
      }),
      fichier,
    ),
  ]);
}

async function start(apiUrl: string): Promise<void> {
  const course = await seedDemoCourse(apiUrl);
  await localLesson(
    course,
    'lesson-douze',
    'Douze pages',
    pdfOf('Douze pages', ['Une page du cours.'], 12),
    12,
  );
  await localLesson(
    course,
    'lesson-long',
    'Deux cents pages',
    pdfOf('Long', ['Une page du cours.'], 200),
    200,
  );
  // Keeps the first 300 bytes, so the file starts as a PDF but loses its end. The saved size is
  // that of the cut bytes, while the page count stays at 2.
  const corrupt = pdfOf('Abîmé', ['x'], 2).slice(0, 300);
  await localLesson(course, 'lesson-abime', 'Document abîmé', corrupt, 2);
  const services = [
    provide(LessonsDatabaseKey, () => course.db),
    provide(PathsServiceKey, () => course.paths),
    provide(SessionsCubit, () => course.sessions),
    provide(FichierCheckKey, () => presenceCheck(course, checks)),
  ];
  renderHarnessRoot(() => <LessonsHomeScreen />, services);
}

// Returns a copy, so a test can keep or change the list without touching the log.
Object.assign(window, { lessonsHarness: { start, checks: () => [...checks] } });
document.title = 'ready';
