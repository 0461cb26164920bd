import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import type { Chapitre, Matiere } from '@/common/models/persistence/tables/training-tables';
import type { ChapitreCubitManager } from './chapitre-cubit';

/** A subject with its chapters. */
export type MatiereEntry = readonly [Matiere, readonly Chapitre[]];

const sum = (chapitres: readonly Chapitre[], count: (c: Chapitre) => number | null | undefined) =>
  chapitres.reduce((total, c) => total + (count(c) ?? 0), 0);

/** A subject with the latest row of each chapter and the sums of their counters. */
export class MatiereState extends CubitSuccessState {
  constructor(
    readonly entry: MatiereEntry,
    readonly total: number,
    readonly correct: number,
    readonly incorrect: number,
  ) {
    super();
  }

  static of(entry: MatiereEntry, total = sum(entry[1], (c) => c.totalCount)): MatiereState {
    const chapitres = entry[1];
    return new MatiereState(
      entry,
      total,
      sum(chapitres, (c) => c.correctCount),
      sum(chapitres, (c) => c.incorrectCount),
    );
  }

  override get props(): readonly unknown[] {
    return [this.entry, this.total, this.correct, this.incorrect];
  }
}

/**
 * One subject whose counters are the sums of its chapters' latest rows: it
 * registers the chapters with the registry and follows their holders.
 */
export class MatiereCubit extends ValueCubit<MatiereState> {
  readonly #stops: (() => void)[] = [];

  constructor(
    entry: MatiereEntry,
    readonly manager: ChapitreCubitManager,
  ) {
    super(MatiereState.of(entry));
    manager.addAll(entry[1]);
    for (const chapitre of entry[1]) {
      this.#stops.push(manager.get(chapitre).subscribe((row) => this.#update(row)));
    }
  }

  #update(row: Chapitre): void {
    if (this.isClosed) return;
    const [matiere, chapitres] = this.state.entry;
    const next = chapitres.map((c) => (c.id === row.id ? row : c));
    this.emit(MatiereState.of([matiere, next], this.state.total));
  }

  override close(): void {
    for (const stop of this.#stops.splice(0)) stop();
    super.close();
  }
}
