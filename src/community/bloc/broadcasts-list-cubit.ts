import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';

/** What the announcements list reads and writes of the database. */
export interface BroadcastsDatabase {
  getBroadcasts(page: number, sessionId: string): Promise<PaginatedList<Broadcast>>;
  latestBroadcastTime(sessionId: string): Promise<Date | null>;
  saveBroadcasts(broadcasts: readonly Broadcast[], sessionId: string): Promise<void>;
  setBroadcastRead(id: string): Promise<number>;
}

/** The announcements request of the course services. */
export interface BroadcastsSource {
  getBroadcasts(id: string, since?: Date | null): Promise<Broadcast[]>;
}

/**
 * The stored announcements of one course session, 10 a page, newest first.
 * The first page comes from the database at once; meanwhile the holder asks
 * the server for what is newer than the newest stored one, stores it and,
 * when anything arrived, loads the list again. With nothing stored the first
 * page waits for that answer, and a failed one is the list's error (offline,
 * "nothing here" would be untrue); a retry asks the server again.
 */
export class BroadcastsListCubit extends AutoLoadCubit<Broadcast> {
  #refreshed!: Promise<void>;
  #failure: { error: unknown } | null = null;

  constructor(
    private readonly sessionsService: BroadcastsSource,
    private readonly database: BroadcastsDatabase,
    readonly id: string,
    private readonly reportError: (error: unknown) => void = reportUncaught,
  ) {
    super(async (page = 0) => {
      const list = await database.getBroadcasts(page, id);
      if (page !== 0 || list.items.length > 0) return list;
      await this.#refreshed;
      if (this.#failure) throw this.#failure.error;
      return database.getBroadcasts(page, id);
    });
    this.#startRefresh();
  }

  /** The latest refresh from the server; nobody has to wait for it. Its failure goes to `reportError`. */
  get refreshed(): Promise<void> {
    return this.#refreshed;
  }

  override reset(): void {
    if (this.#failure) this.#startRefresh();
    super.reset();
  }

  #startRefresh(): void {
    this.#failure = null;
    this.#refreshed = this.#refresh().catch((error: unknown) => {
      this.#failure = { error };
      this.reportError(error);
    });
  }

  async #refresh(): Promise<void> {
    const latest = await this.database.latestBroadcastTime(this.id);
    const received = await this.sessionsService.getBroadcasts(this.id, latest);
    if (received.length === 0) return;
    await this.database.saveBroadcasts(received, this.id);
    if (!this.isClosed) super.reset();
  }
}
