import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import type { SimpleEvaluation } from '@/common/models/models/simple-evaluation';
import { UnimplementedError } from '@/common/models/models/super-evaluation';
import type {
  Evaluation as EvaluationRow,
  PartieEvaluation as PartieEvaluationRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { ObjectCubit } from '@/velkrast/bloc/object-cubit';

export type AnySimpleEvaluation = SimpleEvaluation<QCMGroup>;

/** The writes of a part's running data (the app's `Database` gives them). */
export interface EvaluationWrites {
  saveEvaluation(evaluation: EvaluationRow, parties?: readonly PartieEvaluationRow[]): Promise<void>;
  saveSuperEvaluationPartsData(
    partie: PartieEvaluationRow,
    answers: ReadonlyMap<number, string>,
  ): Promise<PartieEvaluationRow>;
}

/** The evaluation one holder carries. */
export class SimpleEvaluationState extends CubitSuccessState {
  constructor(readonly evaluation: AnySimpleEvaluation) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.evaluation];
  }
}

/** Runs actions one after another; a failed action does not stop the next. */
class SerialLock {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(action);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The app-wide holder of one runnable evaluation: a mock-exam part or a
 * custom evaluation. It is the only writer of a part's state, remaining time
 * and saved answers; its writers emit at once and do not wait for the write,
 * except `savePartie`. A custom evaluation stores nothing of its runs.
 */
export class SimpleEvaluationCubit extends ObjectCubit<SimpleEvaluationState, AnySimpleEvaluation> {
  readonly #lock = new SerialLock();

  constructor(
    evaluation: AnySimpleEvaluation,
    private readonly database: EvaluationWrites,
  ) {
    super(new SimpleEvaluationState(evaluation));
  }

  protected objectOf(state: SimpleEvaluationState): AnySimpleEvaluation {
    return state.evaluation;
  }

  /** The evaluation as it is now (the last one emitted). */
  get evaluation(): AnySimpleEvaluation {
    return this.state.evaluation;
  }

  update(evaluation: AnySimpleEvaluation): void {
    this.emit(new SimpleEvaluationState(evaluation));
  }

  setRemainingTime(seconds: number): void {
    this.#writeRow((row) => row.copyWith({ remainingSecondes: seconds }));
  }

  setStatus(state: string): void {
    this.#writeRow((row) => row.copyWith({ state }));
  }

  /** Every part back to "submitted", without remaining time nor saved answers. */
  cleanAfterSubmission(): void {
    const part = this.evaluation;
    if (!(part instanceof Evaluation)) return;
    const row = part.evaluation.copyWith({ state: 'submitted', remainingSecondes: null });
    const parties = part.parties.map(
      (p) => new PartieEvaluation(p.partieEvaluation.copyWith({ data: null }), p.fichier),
    );
    void this.database.saveEvaluation(
      row,
      parties.map((p) => p.partieEvaluation),
    );
    this.update(new Evaluation(row, parties));
  }

  /**
   * Writes a section's answers and gives the section as stored. Saves of one
   * part run one after another. The part is taken as it is once the write has
   * completed, so what other writers changed meanwhile (a tick, a status) stays.
   */
  savePartie(section: PartieEvaluation, answers: ReadonlyMap<number, string>): Promise<PartieEvaluation> {
    return this.#lock.run(async () => {
      if (!(this.evaluation instanceof Evaluation)) {
        throw new UnimplementedError('Une évaluation personnalisée n’enregistre pas ses réponses');
      }
      const row = await this.database.saveSuperEvaluationPartsData(section.partieEvaluation, answers);
      const saved = new PartieEvaluation(row, section.fichier);
      const part = this.evaluation as Evaluation;
      const parties = [...part.parties];
      const at = parties.findIndex((p) => p.partieEvaluation.id === section.partieEvaluation.id);
      if (at >= 0) parties.splice(at, 1, saved);
      this.update(new Evaluation(part.evaluation, parties));
      return saved;
    });
  }

  #writeRow(change: (row: EvaluationRow) => EvaluationRow): void {
    const part = this.evaluation;
    if (!(part instanceof Evaluation)) return;
    const row = change(part.evaluation);
    // Not awaited: the single connection writes in the order started.
    void this.database.saveEvaluation(row);
    this.update(new Evaluation(row, [...part.parties]));
  }
}
