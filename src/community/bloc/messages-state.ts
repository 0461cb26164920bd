import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { CubitErrorState, CubitInformationState } from '@/velkrast/bloc/cubit-state';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import type { ForumMessage } from '../models/models/forum-message';

/** The list with the message being sent from this phone, not yet confirmed by the database. */
export class MessageSendingState extends AutoLoadedState<ForumMessage> {
  constructor(
    items: PaginatedList<ForumMessage>,
    readonly pending: ForumMessage,
  ) {
    super(items);
  }

  override get props(): readonly unknown[] {
    return [this.items, this.pending];
  }
}

/** The one-shot notice after messages were saved for offline reading. */
export class MessageSavedState extends CubitInformationState {}

/** Saving messages for offline reading failed; the list shows the error, then carries on. */
export class MessageSaveErrorState extends CubitErrorState {}
