import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadedState, type AutoLoadState } from '@/velkrast/bloc/auto-load-state';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { compareKeys } from '@/platform/realtime/push-key';
import type { RealtimeNode, RealtimeStore, Unsubscribe } from '@/platform/realtime/realtime-store.types';
import type { ForumMessage } from '../models/models/forum-message';
import type { MessagesService } from '../services/messages-service';
import type { SaveMessagesService } from '../services/save-messages-service';
import { MessageSavedState, MessageSaveErrorState, MessageSendingState } from './messages-state';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';

export interface MessagesCubitOptions {
  messagesService: MessagesService;
  store: RealtimeStore;
  /** Id of the current course session. */
  sessionId: string;
  /** The forum's root node (`ForumSettings.database`). */
  database: string;
  /** The answered top-level message, for the list of its responses. */
  target?: ForumMessage;
  /** Offline copies (`save`). */
  saveMessages?: SaveMessagesService;
}

/** The states of the list: the toolkit's, the pending row and the outcomes of a save. */
type MessagesExtraState = MessageSendingState | MessageSavedState | MessageSaveErrorState;

/**
 * The paged, live list of one forum node, newest first: the top-level
 * messages, or the responses to `target`. Pages end at the oldest listed key
 * (inclusive, so a repeated message is dropped); every child added after the
 * newest listed key is put first, and a change of a listed message (its count
 * of responses, most often) replaces it in place.
 */
export class MessagesCubit extends AutoLoadCubit<ForumMessage, MessagesExtraState> {
  readonly messagesService: MessagesService;
  readonly sessionId: string;
  readonly target: ForumMessage | undefined;
  readonly reference: RealtimeNode;
  readonly #saveMessages: SaveMessagesService | undefined;
  #cursor: string | undefined;
  #adding: Unsubscribe | undefined;
  #updating: Unsubscribe | undefined;
  /** The oldest key whose changes are followed. */
  #updatingFrom: string | undefined;

  constructor(options: MessagesCubitOptions) {
    super();
    this.messagesService = options.messagesService;
    this.sessionId = options.sessionId;
    this.target = options.target;
    this.reference = MessagesCubit.referenceOf(options.store, options.database, options.target);
    this.#saveMessages = options.saveMessages;
  }

  static referenceOf(store: RealtimeStore, database: string, target?: ForumMessage): RealtimeNode {
    const root = store.ref(database);
    return target ? root.child('submessages').child(target.key) : root.child('messages');
  }

  protected override get provider() {
    return async (): Promise<PaginatedList<ForumMessage>> => {
      const page = await this.messagesService.getMessagesIn(this.reference, {
        lastKey: this.#cursor,
        onError: reportUncaught,
      });
      const state = this.state;
      if (!(state instanceof AutoLoadedState)) return page;
      const listed = new Set(state.items.items.map((m: ForumMessage) => m.key));
      return new PaginatedList(
        page.items.filter((m) => !listed.has(m.key)),
        page.page,
        page.total,
      );
    };
  }

  override emit(state: AutoLoadState<ForumMessage> | MessagesExtraState): void {
    super.emit(state);
    if (state instanceof AutoLoadedState) {
      const items = (state as AutoLoadedState<ForumMessage>).items.items;
      this.#cursor = items.at(-1)?.key;
      if (!this.#adding) this.#follow(items);
      else {
        const oldest = items.map((m) => m.key).sort(compareKeys)[0];
        if (oldest !== undefined && oldest !== this.#updatingFrom) this.#followChanges(oldest);
      }
    }
  }

  override reset(): void {
    this.#stopFollowing();
    this.#cursor = undefined;
    super.reset();
  }

  /** Shows `message` as the pending row while it is written; only over a loaded list. */
  loadSendingMessage(message: ForumMessage): void {
    const state = this.state;
    if (state instanceof AutoLoadedState) this.emit(new MessageSendingState(state.items, message));
  }

  /**
   * Keeps `message` for offline reading; returns at once. In a thread the
   * answered message is kept with it; at top level `withTree` keeps every
   * response too, read under the forum's own root (a nested database path
   * included). The outcome is `MessageSavedState`, or `MessageSaveErrorState`
   * on a failure, each followed by the state before it.
   */
  save(message: ForumMessage, { withTree = false }: { withTree?: boolean } = {}): void {
    const service = this.#saveMessages;
    if (!service) throw new Error('MessagesCubit created without its saving service');
    let saving: Promise<unknown>;
    if (this.target) {
      saving = Promise.all([
        service.saveOneMessage(message, this.sessionId),
        service.saveOneMessage(this.target, this.sessionId),
      ]);
    } else if (withTree) {
      const responses = this.reference.parent!.child('submessages').child(message.key);
      saving = service.saveMessageTree(message, responses, this.sessionId);
    } else {
      saving = service.saveOneMessage(message, this.sessionId);
    }
    saving.then(
      () => this.#notify(new MessageSavedState()),
      (error: unknown) => {
        const state = new MessageSaveErrorState(error, stackTraceOf(error));
        state.recordError();
        this.#notify(state);
      },
    );
  }

  #notify(outcome: MessageSavedState | MessageSaveErrorState): void {
    if (this.isClosed) return;
    const before = this.state;
    this.emit(outcome);
    this.emit(before);
  }

  override close(): void {
    this.#stopFollowing();
    super.close();
  }

  /** Starts the live events once the first page is listed. */
  #follow(items: readonly ForumMessage[]): void {
    const keys = items.map((m) => m.key).sort(compareKeys);
    const newest = keys.at(-1);
    this.#adding = this.messagesService.onMessageAdded(
      this.reference,
      newest,
      (m) => this.#added(m),
      reportUncaught,
    );
    this.#followChanges(keys[0]);
  }

  /** Follows the changes of every listed message, from the oldest listed on; a next page widens it. */
  #followChanges(oldest: string | undefined): void {
    const previous = this.#updating;
    this.#updatingFrom = oldest;
    this.#updating = this.messagesService.onMessageUpdated(
      this.reference,
      oldest,
      (m) => this.#changed(m),
      reportUncaught,
    );
    // Released after the wider one is on: no change falls between the two.
    previous?.();
  }

  #stopFollowing(): void {
    this.#adding?.();
    this.#updating?.();
    this.#adding = this.#updating = this.#updatingFrom = undefined;
  }

  #added(message: ForumMessage): void {
    if (this.isClosed) return;
    const state = this.state;
    if (!(state instanceof AutoLoadedState)) return;
    const items = (state as AutoLoadedState<ForumMessage>).items;
    if (items.items.some((m) => m.key === message.key)) return;
    const next = items.prepend([message], { total: items.total + 1 });
    // Another author's message keeps this phone's pending row.
    if (state instanceof MessageSendingState && state.pending.key !== message.key)
      this.emit(new MessageSendingState(next, state.pending));
    else this.emit(new AutoLoadedState(next));
  }

  #changed(message: ForumMessage): void {
    if (this.isClosed) return;
    const state = this.state;
    if (!(state instanceof AutoLoadedState)) return;
    const items = (state as AutoLoadedState<ForumMessage>).items;
    const index = items.items.findIndex((m) => m.key === message.key);
    if (index < 0 || items.items[index]!.equals(message)) return;
    const content = items.items.map((m, i) => (i === index ? message : m));
    const next = new PaginatedList(content, items.page, items.total);
    if (state instanceof MessageSendingState) this.emit(new MessageSendingState(next, state.pending));
    else this.emit(new AutoLoadedState(next));
  }
}
