import type { Session } from '@/common/models/models/session';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { Cubit } from '@/velkrast/bloc/cubit';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import { FAILED, FINISHED, STARTED, type ContentMessage } from '../services/content-messages';
import type { ContentListener } from '../services/content-run';

/** Course session to the file records to fetch, in the check's order. */
export type UpdateMap = ReadonlyMap<Session, readonly Fichier[]>;

/** What a run needs of the update worker's fetcher. */
export interface UpdateFetcher {
  start(map: UpdateMap, files: boolean, listener: ContentListener): Promise<void>;
  dispose(): void;
}

/** Before the run: what can be fetched. */
export class UpdateReadyState extends CubitSuccessState {
  constructor(readonly map: UpdateMap) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.map];
  }
}

/** The run is under way; `message` is the worker's last one (1 at the start). */
export class UpdatingState extends CubitSuccessState {
  constructor(
    readonly fetcher: UpdateFetcher,
    readonly message: ContentMessage,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.fetcher, this.message];
  }

  withMessage(message: ContentMessage): UpdatingState {
    return new UpdatingState(this.fetcher, message);
  }
}

/** The worker has sent its last message; `hasError` when the one before it was the failure code. */
export class UpdateFinishedState extends CubitSuccessState {
  constructor(readonly hasError: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.hasError];
  }
}

export type UpdateState = UpdateReadyState | UpdatingState | UpdateFinishedState;

/**
 * One download run of the update page. Closing the holder during the run
 * leaves the worker running to its end; later messages change nothing.
 */
export class UpdateCubit extends Cubit<UpdateState> {
  constructor(
    map: UpdateMap,
    private readonly newFetcher: () => UpdateFetcher,
  ) {
    super(new UpdateReadyState(map));
  }

  /**
   * Starts the run on the entries whose course session is in `ticked` (all
   * when not given), in the map's order. Only once, from the ready state.
   */
  update({
    fullDownload = true,
    ticked,
  }: { fullDownload?: boolean; ticked?: ReadonlySet<string> } = {}): void {
    const ready = this.state;
    if (!(ready instanceof UpdateReadyState)) return;
    const map = new Map([...ready.map].filter(([session]) => !ticked || ticked.has(session.id)));
    const fetcher = this.newFetcher();
    this.emit(new UpdatingState(fetcher, STARTED));
    const listener = (message: ContentMessage) => {
      const state = this.state;
      if (this.isClosed || !(state instanceof UpdatingState)) return;
      if (message === FINISHED) {
        fetcher.dispose();
        this.emit(new UpdateFinishedState(state.message === FAILED));
      } else {
        this.emit(state.withMessage(message));
      }
    };
    fetcher.start(map, fullDownload, listener).catch((error: unknown) => {
      // A run that cannot start (another tab updates, no environment) ends as a failed one.
      console.error('update run did not start', error);
      listener(FAILED);
      listener(FINISHED);
    });
  }
}
