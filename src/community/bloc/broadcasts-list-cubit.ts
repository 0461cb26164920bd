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
 * when anything arrived, loads the list again.
 */
export class BroadcastsListCubit extends AutoLoadCubit<Broadcast> {
  /** The refresh from the server; nobody has to wait for it. Its failure goes to `reportError`. */
  readonly refreshed: Promise<void>;

  constructor(
    private readonly sessionsService: BroadcastsSource,
    private readonly database: BroadcastsDatabase,
    readonly id: string,
    reportError: (error: unknown) => void = reportUncaught,
  ) {
    super((page = 0) => database.getBroadcasts(page, id));
    this.refreshed = this.#refresh().catch(reportError);
  }

  async #refresh(): Promise<void> {
    const latest = await this.database.latestBroadcastTime(this.id);
    const received = await this.sessionsService.getBroadcasts(this.id, latest);
    if (received.length === 0) return;
    await this.database.saveBroadcasts(received, this.id);
    if (!this.isClosed) this.reset();
  }
}
