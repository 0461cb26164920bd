import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import type { BroadcastsDatabase } from './broadcasts-list-cubit';

/** One announcement, whose state is the announcement itself. */
export class BroadcastCubit extends ValueCubit<Broadcast> {
  constructor(
    private readonly database: Pick<BroadcastsDatabase, 'setBroadcastRead'>,
    broadcast: Broadcast,
    private readonly reportError: (error: unknown) => void = reportUncaught,
  ) {
    super(broadcast);
  }

  /**
   * Marks the announcement read: the row first, the state once the write has
   * finished. Not awaited by anyone; a failed write leaves it unread.
   */
  setRead(): void {
    const read = this.state.copyWith({ read: true });
    this.database.setBroadcastRead(read.id).then(
      () => {
        if (!this.isClosed) this.emit(read);
      },
      (error: unknown) => this.reportError(error),
    );
  }
}
