import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { SessionsListState, type SessionsState } from '@/common/bloc/sessions-state';
import type { QCM } from '@/common/models/models/qcm';
import type { SessionOfflineInfo } from '@/common/models/persistence/tables/course-tables';
import type { Chapitre, QCM as QCMRow } from '@/common/models/persistence/tables/training-tables';
import type { ChapitreCubit } from './chapitre-cubit';

/** Questions drawn per batch. */
export const BATCH_SIZE = 10;

export const NO_SESSION_ERROR = 'Impossible de charger de nouvelles questions';

/** The question reads and writes of a training run. */
export interface TrainingRunStore {
  getRandomQCMsOf(chapitreId: string, limit: number, includeDone: boolean): Promise<QCM[]>;
  updateQCM(qcm: QCMRow): Promise<boolean>;
}

/** What a run needs of the course-session holder. */
export interface TrainingRunSessions {
  readonly state: SessionsState;
  updateInfos(offlineInfo: SessionOfflineInfo): void;
}

/** The progression call. */
export interface ProgressionSender {
  updateProgression(
    chapitre: { readonly id: string },
    correctCount: number,
    incorrectCount: number,
    session: { readonly id: string },
  ): Promise<void>;
}

/**
 * A batch of up to 10 random questions of one chapter, the current one first,
 * and the bookkeeping of each validated answer.
 */
export class QCMsListCubit extends SingleLoadCubit<QCM[]> {
  constructor(
    readonly chapitreCubit: ChapitreCubit,
    private readonly sessions: TrainingRunSessions,
    private readonly training: ProgressionSender,
    private readonly database: TrainingRunStore,
    private includeDone: boolean,
  ) {
    super();
  }

  get includesDone(): boolean {
    return this.includeDone;
  }

  protected override get provider(): () => Promise<QCM[]> {
    return async () => {
      if (!(this.sessions.state instanceof SessionsListState)) throw new Error(NO_SESSION_ERROR);
      return this.database.getRandomQCMsOf(this.chapitreCubit.state.id, BATCH_SIZE, this.includeDone);
    };
  }

  /**
   * Counts a validated answer, in this order: the question's done mark, the
   * chapter's counters (written after the day's counters, which are stored and
   * shown at once), then, for a question not done before, the progression
   * with the chapter's new counters. Nothing is awaited.
   */
  reveal(qcm: QCM, correct: boolean): void {
    const wasDone = qcm.qcm.done === true;
    this.#unawaited(this.database.updateQCM(qcm.qcm.copyWith({ done: true })));
    const state = this.sessions.state;
    if (!(state instanceof SessionsListState)) return;
    const { subscription, offlineInfo } = state;
    this.#unawaited(
      this.chapitreCubit.updateScore(correct).then(() => {
        if (wasDone) return;
        const row: Chapitre = this.chapitreCubit.state;
        return this.training.updateProgression(row, row.correctCount ?? 0, row.incorrectCount ?? 0, {
          id: subscription.session,
        });
      }),
    );
    this.sessions.updateInfos(
      correct
        ? offlineInfo.copyWith({ dailyCorrect: offlineInfo.dailyCorrect + 1 })
        : offlineInfo.copyWith({ dailyIncorrect: offlineInfo.dailyIncorrect + 1 }),
    );
  }

  /** Drops the current question; after the last one, draws a new batch. */
  next(): void {
    const state = this.state;
    if (!(state instanceof SingleLoadedState)) return;
    const rest = (state as SingleLoadedState<QCM[]>).value.slice(1);
    if (rest.length === 0) void this.reset();
    else this.emit(new SingleLoadedState(rest));
  }

  /** Lets questions already answered be drawn from now on, and draws again. */
  resetWithAlreadyDone(): Promise<void> {
    this.includeDone = true;
    return this.reset();
  }

  /** A write or call nobody waits for: its failure is recorded, never shown. */
  #unawaited(pending: Promise<unknown>): void {
    pending.catch((error: unknown) => new SingleLoadErrorState(error, stackTraceOf(error)).recordError());
  }
}
