import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import type { Chapitre, Matiere } from '@/common/models/persistence/tables/training-tables';
import type { MatiereEntry } from './matiere-cubit';

/** The subjects query of the training module. */
export interface MatieresSource {
  getMatieresAndChapitresOf(pinned: boolean, sessionId: string): Promise<[Matiere, Chapitre[]][]>;
}

/**
 * A course session's subjects with their chapters; with `pinned`, each
 * chapter's `totalCount` is its number of pinned questions.
 */
export class MatieresListCubit extends SingleLoadCubit<MatiereEntry[]> {
  constructor(
    private readonly database: MatieresSource,
    readonly sessionId: string,
    readonly pinned = false,
  ) {
    super();
  }

  protected override get provider(): () => Promise<MatiereEntry[]> {
    return () => this.database.getMatieresAndChapitresOf(this.pinned, this.sessionId);
  }
}
