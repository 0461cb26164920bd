import { CubitManager } from '@/velkrast/bloc/cubit-manager';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import { valueEquals } from '@/velkrast/utils/value-equality';
import type { Chapitre } from '@/common/models/persistence/tables/training-tables';

/** The chapter write the counters need. */
export interface ChapitreCountersStore {
  /** Writes the row's two counters only. */
  updateChapitreCounters(chapitre: Chapitre): Promise<boolean>;
}

/** One chapter row with the learner's counters; every view of the chapter follows it. */
export class ChapitreCubit extends ValueCubit<Chapitre> {
  /** Answers are counted one after the other, each on the row the previous one left. */
  #pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: ChapitreCountersStore,
    chapitre: Chapitre,
  ) {
    super(chapitre);
  }

  /**
   * Counts one answer: writes the counters, then emits the new row. Fails
   * (and emits nothing) when the write fails. Two calls in a row both count.
   */
  updateScore(correct: boolean): Promise<void> {
    const run = this.#pending.then(async () => {
      const row = this.state;
      const next = correct
        ? row.copyWith({ correctCount: (row.correctCount ?? 0) + 1, incorrectCount: row.incorrectCount ?? 0 })
        : row.copyWith({
            incorrectCount: (row.incorrectCount ?? 0) + 1,
            correctCount: row.correctCount ?? 0,
          });
      await this.database.updateChapitreCounters(next);
      if (!this.isClosed) this.emit(next);
    });
    this.#pending = run.catch(() => {});
    return run;
  }
}

/**
 * One chapter holder per chapter id. The app-wide one serves the "Tous" lists
 * and the training runs; the pinned lists keep a registry of their own, so a
 * count of pinned questions never becomes a chapter's total elsewhere.
 */
export class ChapitreCubitManager extends CubitManager<ChapitreCubit, Chapitre> {
  constructor(private readonly database: ChapitreCountersStore) {
    super('ChapitreCubit', 'Chapitre');
  }

  protected keyOf(chapitre: Chapitre): string {
    return chapitre.id;
  }

  protected create(chapitre: Chapitre): ChapitreCubit {
    return new ChapitreCubit(this.database, chapitre);
  }

  protected update(cubit: ChapitreCubit, chapitre: Chapitre): void {
    if (!valueEquals(cubit.state, chapitre)) cubit.emit(chapitre);
  }
}
