/*
 * Tests the live forum list over an in-memory realtime store and the real MessagesService.
 * Messages are written straight to the store, and the cubit has to pick them up through its own
 * listeners. The cases cover the pending row while other messages arrive, a pending row requested
 * too early, and recovery after a failed page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoLoadedState, AutoLoadErrorState, AutoLoadingState } from '@/velkrast/bloc/auto-load-state';
import { settle } from '@/velkrast/bloc/testing';
import { MemoryRealtimeStore } from '@/platform/realtime/memory-realtime-store';
import type { ForumMessage } from '../models/models/forum-message';
import { MessagesService } from '../services/messages-service';
import { BOB, textMessage } from '../testing';
import { MessagesCubit } from './messages-cubit';
import { MessageSendingState } from './messages-state';

afterEach(() => vi.restoreAllMocks());

async function forum(count: number) {
  const store = new MemoryRealtimeStore();
  const node = store.ref('forums/s1/messages');
  const keys: string[] = [];
  // Times run from 1 to `count` in the order of the pushed keys, so the last key is the newest
  // message.
  for (let i = 0; i < count; i++) {
    const child = node.push();
    keys.push(child.key!);
    await child.set(textMessage(child.key!, i + 1).toJson());
  }
  const service = new MessagesService();
  const cubit = new MessagesCubit({
    messagesService: service,
    store,
    sessionId: 's1',
    database: 'forums/s1',
  });
  // Lets the first page load, which is also when the cubit starts its live listeners; a test may
  // write new messages only after this.
  await settle();
  return { store, node, keys, service, cubit };
}

const listed = (cubit: MessagesCubit) => (cubit.state as AutoLoadedState<ForumMessage>).items;

describe('the forum list', () => {
  it('keeps another author’s live message under the pending row, and drops the row on its own', async () => {
    const { node, cubit } = await forum(1);
    // Pushing only reserves a key here; nothing is stored until `set`, so the message can be
    // pending under its final key.
    const mine = node.push();
    const pending = textMessage(mine.key!, 50);
    cubit.loadSendingMessage(pending);
    const other = node.push();
    await other.set(textMessage(other.key!, 40, BOB).toJson());
    await settle();
    expect(cubit.state).toBeInstanceOf(MessageSendingState);
    // One listed message plus Bob's makes 2; the pending row is not part of the total.
    expect(listed(cubit).total).toBe(2);
    await mine.set(pending.toJson());
    await settle();
    expect(cubit.state).not.toBeInstanceOf(MessageSendingState);
    // Live messages are put first as they arrive. The pending key is older than Bob's, but it is
    // written last and so ends up on top.
    expect(listed(cubit).items.map((m) => m.key)).toEqual([mine.key, other.key, expect.any(String)]);
    expect(listed(cubit).total).toBe(3);
  });

  it('shows no pending row before the first page', async () => {
    const store = new MemoryRealtimeStore();
    const cubit = new MessagesCubit({
      messagesService: new MessagesService(),
      store,
      sessionId: 's1',
      database: 'f',
    });
    cubit.loadSendingMessage(textMessage('k', 1));
    expect(cubit.state).toBeInstanceOf(AutoLoadingState);
    cubit.close();
  });

  it('after a failed next page, a reset reads the newest page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { keys, service, cubit } = await forum(20);
    const read = vi.spyOn(service, 'getMessagesIn');
    // Only the next read fails. The first page was loaded before the spy was set, so the failure
    // hits the second page, and later reads go through to the service.
    read.mockRejectedValueOnce(new Error('hors ligne'));
    cubit.loadMore();
    await settle();
    expect(cubit.state).toBeInstanceOf(AutoLoadErrorState);
    cubit.reset();
    await settle();
    // An undefined `lastKey` shows that `reset` cleared the cursor; a kept one would have read on
    // from the oldest listed message.
    expect(read.mock.calls.at(-1)![1]).toMatchObject({ lastKey: undefined });
    expect(listed(cubit).items[0]!.key).toBe(keys.at(-1));
    expect(listed(cubit).items).toHaveLength(15);
  });
});
