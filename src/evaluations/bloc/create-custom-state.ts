import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import type { Chapitre, Matiere } from '@/common/models/persistence/tables/training-tables';
import { CubitErrorState, CubitLoadingState, CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { valueEquals } from '@/velkrast/utils/value-equality';

/** The form's setup of one subject: the chosen chapters in the subject's order and the number of questions. */
export class CustomMatiereData {
  constructor(
    readonly chapitres: readonly Chapitre[],
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CustomMatiereData &&
      other.count === this.count &&
      valueEquals(other.chapitres, this.chapitres)
    );
  }
}

export type CreateCustomEvaluationState =
  | CreateCustomEvaluationIdleState
  | CreatingCustomEvaluationState
  | CustomEvaluationCreatedState
  | CreateCustomEvaluationErrorState;

/** The form: duration in minutes, whether answered questions may come up, and the subjects set up in order. */
export class CreateCustomEvaluationIdleState extends CubitSuccessState {
  constructor(
    readonly minuteur = 30,
    readonly alreadyDone = true,
    /** Set-up subjects in the order they were first set up. */
    readonly matieres: readonly (readonly [Matiere, CustomMatiereData])[] = [],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.minuteur, this.alreadyDone, this.matieres.map(([m, d]) => [m, d])];
  }

  get isEmpty(): boolean {
    return this.matieres.length === 0;
  }

  setupOf(matiere: Matiere): CustomMatiereData | undefined {
    return this.matieres.find(([m]) => m.id === matiere.id)?.[1];
  }

  copyWith({
    alreadyDone,
    minuteur,
  }: {
    alreadyDone?: boolean;
    minuteur?: number;
  }): CreateCustomEvaluationIdleState {
    return new CreateCustomEvaluationIdleState(
      minuteur ?? this.minuteur,
      alreadyDone ?? this.alreadyDone,
      this.matieres,
    );
  }

  /** That subject set to that setup: replaced where it stands, or added at the end. */
  copyWithEntry(matiere: Matiere, setup: CustomMatiereData): CreateCustomEvaluationIdleState {
    const at = this.matieres.findIndex(([m]) => m.id === matiere.id);
    const matieres = [...this.matieres];
    if (at >= 0) matieres[at] = [matiere, setup];
    else matieres.push([matiere, setup]);
    return new CreateCustomEvaluationIdleState(this.minuteur, this.alreadyDone, matieres);
  }
}

export class CreatingCustomEvaluationState extends CubitLoadingState {}

export class CustomEvaluationCreatedState extends CubitSuccessState {
  constructor(readonly evaluation: CustomEvaluation) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.evaluation];
  }
}

export class CreateCustomEvaluationErrorState extends CubitErrorState {}
