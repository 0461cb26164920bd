/*
 * Holds the custom-evaluation form as an idle state, edits it by emitting changed copies and turns
 * it into rows when saved. `save` passes through the creating state, then a created or an error
 * state, and ends on the idle state it started from.
 */
import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import {
  CustomEvalChap as ChapRow,
  CustomEvaluation as CustomRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import {
  CreateCustomEvaluationErrorState,
  CreateCustomEvaluationIdleState,
  CreatingCustomEvaluationState,
  CustomEvaluationCreatedState,
  type CreateCustomEvaluationState,
  type CustomMatiereData,
} from './create-custom-state';

/** The custom-evaluation queries of the app's `Database`. */
export interface CustomEvaluationStore {
  /**
   * Resolves to the id that `save` then hands to `getCustomEvaluation`.
   */
  saveCustomEvaluation(model: CustomEvaluation): Promise<number>;
  getCustomEvaluation(id: number): Promise<CustomEvaluation>;
}

/** The custom-evaluation form and its save. */
export class CreateCustomEvaluationCubit extends Cubit<CreateCustomEvaluationState> {
  constructor(
    private readonly database: CustomEvaluationStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new CreateCustomEvaluationIdleState());
  }

  /**
   * The guard shared by the setters: outside the idle state the change is dropped without an
   * error, so the form cannot move while a save runs.
   */
  #idle(change: (idle: CreateCustomEvaluationIdleState) => CreateCustomEvaluationIdleState): void {
    if (this.state instanceof CreateCustomEvaluationIdleState) this.emit(change(this.state));
  }

  setMinuteur(minuteur: number): void {
    this.#idle((idle) => idle.copyWith({ minuteur }));
  }

  setAlreadyDone(alreadyDone: boolean): void {
    this.#idle((idle) => idle.copyWith({ alreadyDone }));
  }

  setMatiere(matiere: Matiere, setup: CustomMatiereData): void {
    this.#idle((idle) => idle.copyWithEntry(matiere, setup));
  }

  /** Stores the evaluation of the form and gives it back read from the database; the form stays as it was. */
  async save(sessionId: string): Promise<void> {
    const idle = this.state;
    if (!(idle instanceof CreateCustomEvaluationIdleState)) return;
    // Emitted before the first await, so a second call made meanwhile finds a state that is not
    // idle and returns without storing a duplicate.
    this.emit(new CreatingCustomEvaluationState());
    // One group per subject, in form order. Chapter ids are joined with a bar, so "c1" and "c2"
    // become "c1|c2". The evaluation id is 0 here because the real one is known only once the save
    // answers.
    const groups = idle.matieres.map(
      ([matiere, setup]) =>
        new CustomEvalChap(
          new ChapRow({
            id: 0,
            correctCount: 0,
            incorrectCount: 0,
            totalCount: setup.count,
            evaluation: 0,
            matiere: matiere.id,
            chapitres: setup.chapitres.map((c) => c.id).join('|'),
          }),
          matiere,
        ),
    );
    const row = new CustomRow({
      id: 0,
      title: idle.matieres.map(([m]) => m.label).join(', '),
      creationDate: this.now(),
      lastUpdate: null,
      minuteur: idle.minuteur,
      withKnowns: idle.alreadyDone,
      finished: false,
      session: sessionId,
    });
    try {
      const id = await this.database.saveCustomEvaluation(new CustomEvaluation(row, groups));
      this.emit(new CustomEvaluationCreatedState(await this.database.getCustomEvaluation(id)));
    } catch (error) {
      const state = new CreateCustomEvaluationErrorState(error, stackTraceOf(error));
      state.recordError();
      this.emit(state);
    }
    // Runs after success and failure alike, bringing the same form back. It replaces the created
    // or error state at once, so listeners must act on that state when it is emitted.
    this.emit(idle);
  }
}
