import { PaginatedList } from '@/velkrast/models/paginated-list';
import { asJsonMap } from '@/common/models/models/json-fields';
import type { RealtimeChild, RealtimeNode, Unsubscribe } from '@/platform/realtime/realtime-store.types';
import { ForumMessage } from '../models/models/forum-message';

export const MESSAGES_PAGE_SIZE = 15;

/** A message read from its node: the key is the node's own, whatever the record says. */
export function messageOf(child: RealtimeChild): ForumMessage {
  return ForumMessage.fromJson({ ...asJsonMap(child.value, child.key), key: child.key });
}

const newestFirst = (a: ForumMessage, b: ForumMessage): number => b.time.getTime() - a.time.getTime();

/** Reads of a forum node: pages by key and the live events. */
export class MessagesService {
  /**
   * The last 15 children by key, ending at `lastKey` inclusive when given,
   * newest first; the total is the number of children of the node. A record
   * that cannot be read goes to `onError` and is left out of the page and of
   * the total, so that no single record can empty a forum.
   */
  async getMessagesIn(
    reference: RealtimeNode,
    { lastKey, onError = () => {} }: { lastKey?: string; onError?: (error: unknown) => void } = {},
  ): Promise<PaginatedList<ForumMessage>> {
    const children = await reference.getChildren({
      limitToLast: MESSAGES_PAGE_SIZE,
      ...(lastKey === undefined ? {} : { endAt: lastKey }),
    });
    const messages = readable(children, onError).sort(newestFirst);
    const whole = await reference.get();
    const total =
      whole !== null && typeof whole === 'object'
        ? readable(
            Object.entries(whole).map(([key, value]) => ({ key, value })),
            () => {},
          ).length
        : 0;
    return new PaginatedList(messages, 0, total);
  }

  /**
   * Every child added after `afterKey` (every child when absent), in key
   * order. A record that cannot be read goes to `onError` and is skipped.
   */
  onMessageAdded(
    reference: RealtimeNode,
    afterKey: string | undefined,
    listener: (message: ForumMessage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return reference.onChildAdded(
      afterKey === undefined ? {} : { startAfter: afterKey },
      (child) => deliver(child, listener, onError),
      onError,
    );
  }

  /**
   * Changes of every child from `fromKey` on (inclusive; every child when
   * absent), so the listed messages and the newer ones. Their current values
   * when the listening starts are reported too: a change made between the
   * page read and the listening would otherwise be missed.
   */
  onMessageUpdated(
    reference: RealtimeNode,
    fromKey: string | undefined,
    listener: (message: ForumMessage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const query = fromKey === undefined ? {} : { startAt: fromKey };
    const handle = (child: RealtimeChild) => deliver(child, listener, onError);
    const changed = reference.onChildChanged(query, handle, onError);
    // A record that cannot be read was reported when it was listed or added: not again here.
    const current = reference.onChildAdded(query, (child) => deliver(child, listener, () => {}), onError);
    return () => {
      changed();
      current();
    };
  }
}

/** The children that read as messages; each other one goes to `onError`. */
function readable(children: RealtimeChild[], onError: (error: unknown) => void): ForumMessage[] {
  const messages: ForumMessage[] = [];
  for (const child of children) {
    try {
      messages.push(messageOf(child));
    } catch (error) {
      onError(error);
    }
  }
  return messages;
}

function deliver(
  child: RealtimeChild,
  listener: (message: ForumMessage) => void,
  onError: (error: unknown) => void,
): void {
  let message: ForumMessage;
  try {
    message = messageOf(child);
  } catch (error) {
    onError(error);
    return;
  }
  listener(message);
}
