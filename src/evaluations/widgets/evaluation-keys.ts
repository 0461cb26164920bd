import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import type { StartTimerWorker } from '@/platform/workers/timer-worker.types';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { Chapitre, Matiere } from '@/common/models/persistence/tables/training-tables';
import type { CustomEvaluationStore } from '../bloc/create-custom-cubit';
import type { CustomEvaluationPages } from '../bloc/custom-evaluation-list-cubit';
import type { QuestionDraw } from '../bloc/custom-questions';
import type { EvaluationWrites } from '../bloc/simple-evaluation-cubit';
import type { SuperEvaluationPages } from '../bloc/super-evaluation-list-cubit';

/** What the evaluation screens read and write in the app's database. */
export interface EvaluationsDatabase
  extends EvaluationWrites, CustomEvaluationStore, CustomEvaluationPages, SuperEvaluationPages, QuestionDraw {
  getFichiersOf(chapitreIds: readonly string[]): Promise<Fichier[]>;
  getMatieresAndChapitresOf(pinned: boolean, sessionId: string): Promise<[Matiere, Chapitre[]][]>;
}

/** The app's database, as the evaluation screens use it. */
export const EvaluationsDatabaseKey = new ServiceKey<EvaluationsDatabase>('EvaluationsDatabase');

/** Starts the worker of a run's countdown (the timer worker; an in-page one where a test drives the clock). */
export const CountdownWorkerKey = new ServiceKey<StartTimerWorker>('CountdownWorker');
