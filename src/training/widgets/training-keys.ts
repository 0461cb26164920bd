import type { QCM } from '@/common/models/models/qcm';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import type { Chapitre, QCM as QCMRow } from '@/common/models/persistence/tables/training-tables';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { ChapitreCountersStore } from '../bloc/chapitre-cubit';
import type { MatieresSource } from '../bloc/matieres-list-cubit';
import type { ProgressionSender, TrainingRunStore } from '../bloc/qcms-list-cubit';

/** What the training screens read and write in the app's database. */
export interface TrainingDatabase extends MatieresSource, TrainingRunStore, ChapitreCountersStore {
  getFichiersOf(chapitreIds: readonly string[]): Promise<Fichier[]>;
  getPinnedQCMsOfChapitre(chapitre: Chapitre, page: number): Promise<PaginatedList<QCM>>;
  pinQCM(qcm: QCMRow): Promise<boolean>;
}

/** Where a training run sends the chapters' progression: the outbox that keeps it until the server has it. */
export const ProgressionSenderKey = new ServiceKey<ProgressionSender>('ProgressionSender');

/** The app's database, as the training screens use it. */
export const TrainingDatabaseKey = new ServiceKey<TrainingDatabase>('TrainingDatabase');
