// The demo course's mock exams brought onto the phone with the app's own code: records from
// the local server into the database, their section files into the content folder.
import { ApiClient } from '../../src/common/services/api-client';
import { EvaluationsService } from '../../src/evaluations/services/evaluations-service';
import { DEMO_SESSION, type SeededCourse } from './course-seed';

export async function seedMockExams(course: SeededCourse): Promise<void> {
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(course.preferences, { version: '1', buildNumber: '1' }),
  );
  const exams = await new EvaluationsService(client).getOf(DEMO_SESSION);
  await course.db.saveSuperEvaluations(exams);
  for (const partie of exams.flatMap((e) => e.evaluations.flatMap((p) => p.parties))) {
    await course.files.download(partie.fichier, course.paths.content);
  }
}
