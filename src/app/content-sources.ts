import type { CourseSources } from '@/content/services/session-update-job';
import { EvaluationsService } from '@/evaluations/services/evaluations-service';
import { TrainingService } from '@/training/services/training-service';
import type { HttpClient } from '@/velkrast/services/http-client';

/** What the update worker asks the server, through the training and evaluation services on its client. */
export function courseSourcesOf(client: HttpClient): CourseSources {
  const training = new TrainingService(client);
  const evaluations = new EvaluationsService(client);
  return {
    getMatieresOf: (session) => training.getMatieresOf(session),
    getChapitresOf: (matiere) => training.getChapitresOf(matiere),
    getLessonsOf: (matiere) => training.getLessonsOf(matiere),
    getSuperEvaluationsOf: (session) => evaluations.getOf(session),
  };
}
