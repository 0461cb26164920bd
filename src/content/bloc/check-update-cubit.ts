import { SessionsListState } from '@/common/bloc/sessions-state';
import type { Session } from '@/common/models/models/session';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { isOnline as deviceIsOnline } from '@/platform/device/connectivity';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';

export enum CheckUpdateStatus {
  noConnection,
  noUpdate,
  cannotCheck,
  shouldUpdate,
}

/** The outcome of an update check. */
export class CheckUpdateState {
  constructor(readonly status: CheckUpdateStatus) {}

  static readonly noConnection = new CheckUpdateState(CheckUpdateStatus.noConnection);
  static readonly noUpdate = new CheckUpdateState(CheckUpdateStatus.noUpdate);
  static readonly cannotCheck = new CheckUpdateState(CheckUpdateStatus.cannotCheck);
}

/** Files to fetch: every stored course session is a key, in stored order, also one with nothing to fetch. */
export class ShouldUpdateState extends CheckUpdateState {
  constructor(readonly files: ReadonlyMap<Session, readonly Fichier[]>) {
    super(CheckUpdateStatus.shouldUpdate);
  }
}

/** What the check reads: the ids of every stored file record. */
export interface StoredFichiers {
  getAllFichiers(): Promise<readonly { readonly id: string }[]>;
}

/** What the check asks the server. */
export interface UpdateCheckService {
  checkUpdate(fichiers: readonly string[], session: string): Promise<Fichier[]>;
}

/**
 * Asks the server, for every stored course session, which file records the
 * phone has yet to fetch. Starts at once; `reset` checks again.
 */
export class CheckUpdateCubit extends SingleLoadCubit<CheckUpdateState> {
  constructor(
    private readonly sessionsCubit: { readonly state: unknown },
    private readonly database: StoredFichiers,
    private readonly filesService: UpdateCheckService,
    private readonly isOnline: () => boolean = deviceIsOnline,
  ) {
    super();
  }

  protected override get provider(): () => Promise<CheckUpdateState> {
    return () => this.#check();
  }

  async #check(): Promise<CheckUpdateState> {
    if (!this.isOnline()) return CheckUpdateState.noConnection;
    const state = this.sessionsCubit.state;
    if (!(state instanceof SessionsListState)) return CheckUpdateState.cannotCheck;
    const files = new Map<Session, readonly Fichier[]>();
    for (const session of state.sessions) {
      // Read anew for each course session: the ids of every stored file, of all sessions alike.
      const stored = (await this.database.getAllFichiers()).map((f) => f.id);
      files.set(session, await this.filesService.checkUpdate(stored, session.id));
    }
    if ([...files.values()].every((list) => list.length === 0)) return CheckUpdateState.noUpdate;
    return new ShouldUpdateState(files);
  }
}
