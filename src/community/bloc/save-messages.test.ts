/*
 * Checks saving forum messages for offline reading, from the cubit's `save` through the real
 * saving service to rows in a temporary database. A helper fills an in-memory forum, waits for the
 * list to load and records the states that follow, so a test sees the outcome of a save and then
 * the return to the earlier state. Rows are read back per parent message, which separates
 * top-level messages from responses. The failure cases also check what stays stored when a save
 * stops halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { MemoryRealtimeStore } from '@/platform/realtime/memory-realtime-store';
import type { RealtimeNode } from '@/platform/realtime/realtime-store.types';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { CommunityQueries } from '../models/persistence/community-queries';
import type { ForumMessage } from '../models/models/forum-message';
import { MessagesService } from '../services/messages-service';
import { SaveMessagesService } from '../services/save-messages-service';
import { BOB, textMessage } from '../testing';
import { MessagesCubit } from './messages-cubit';
import { MessageSavedState, MessageSaveErrorState } from './messages-state';

class TestDatabase extends CommunityQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

const SESSION = 's1';
/**
 * This is the one message with an image, so saving it needs a media fetch while the replies need
 * none.
 */
const top = textMessage('k1', 1000, BOB, { image: 'https://media.test/k1' });
const reply = (key: string, time: number) => textMessage(key, time, BOB, { targetKey: 'k1' });

/** A forum at `database` holding `top` with its responses, and a holder listing it (or its thread). */
async function forumAt(database: string, responses: ForumMessage[], target?: ForumMessage) {
  const store = new MemoryRealtimeStore();
  // Written at the paths the cubit derives itself: `messages` for the top level and
  // `submessages/<key>` for a thread.
  await store.ref(`${database}/messages/k1`).set(top.toJson());
  for (const r of responses) await store.ref(`${database}/submessages/k1/${r.key}`).set(r.toJson());
  const fetched: string[] = [];
  const saveMessages = new SaveMessagesService(temp.db, {
    // Stands in for the media cache and records each requested address, so a test can tell exactly
    // what was fetched.
    get: async (url) => {
      fetched.push(url);
      return new Blob(['x']);
    },
  });
  const cubit = new MessagesCubit({
    messagesService: new MessagesService(),
    store,
    sessionId: SESSION,
    database,
    target,
    saveMessages,
  });
  // Subscribing only after the first page has loaded keeps loading states out of `states`, so
  // index 0 is the first outcome of a save.
  await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AutoLoadedState));
  const states: unknown[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, fetched, store, saveMessages };
}

/**
 * A null target reads the saved top-level messages; a key reads the saved responses to that
 * message.
 */
async function saved(target: string | null = null) {
  return (await temp.db.getForumMessages(0, SESSION, target)).items.map((m) => m.key);
}

describe('MessagesCubit.save', () => {
  // The nested path matters because the cubit finds the thread through the parent of its
  // `messages` node. A lookup from the store's root would work for neither path.
  it.each(['forum-1', 'forums/c1'])(
    'keeps a top-level message with its whole thread (database at %s), then says so and goes back',
    async (database) => {
      const { cubit, states, fetched } = await forumAt(database, [reply('r1', 2000), reply('r2', 3000)]);
      const before = cubit.state;
      cubit.save(top, { withTree: true });
      // Each save emits two states, the outcome and then the state before it, so waiting for two
      // means the save has finished.
      await vi.waitFor(() => expect(states).toHaveLength(2));
      expect(states[0]).toBeInstanceOf(MessageSavedState);
      // The very same object comes back, so the list is restored without being read again.
      expect(states[1]).toBe(before);
      expect(await saved()).toEqual(['k1']);
      expect(await saved('k1')).toEqual(['r1', 'r2']);
      expect(fetched).toEqual(['https://media.test/k1']);
      cubit.close();
    },
  );

  it('keeps a top-level message alone, and saving twice leaves one row', async () => {
    const { cubit, states } = await forumAt('forum-1', [reply('r1', 2000)]);
    // The second save starts while the first is still running, so the single row has to hold for
    // overlapping saves too.
    cubit.save(top);
    cubit.save(top);
    await vi.waitFor(() => expect(states.filter((s) => s instanceof MessageSavedState)).toHaveLength(2));
    expect(await saved()).toEqual(['k1']);
    // Without `withTree` the reply in the store is left alone, although it exists under the
    // message.
    expect(await saved('k1')).toEqual([]);
    cubit.close();
  });

  it('keeps a response with the message it answers', async () => {
    const r1 = reply('r1', 2000);
    // Passing `top` as the target makes this cubit list the thread of k1, and `save` then stores
    // the target beside the response.
    const { cubit, states } = await forumAt('forum-1', [r1], top);
    cubit.save(r1);
    await vi.waitFor(() => expect(states[0]).toBeInstanceOf(MessageSavedState));
    // The answered message was never saved by name; its row comes from the cubit adding its
    // target.
    expect(await saved()).toEqual(['k1']);
    expect(await saved('k1')).toEqual(['r1']);
    cubit.close();
  });

  it('tells a failed write or a failed read of the thread, with no "saved" notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cubit, states, saveMessages } = await forumAt('forum-1', [reply('r1', 2000)]);
    const before = cubit.state;
    // Only the first write fails, so later saves in this test reach the database normally.
    vi.spyOn(temp.db, 'saveForumMessage').mockRejectedValueOnce(new Error('disque plein'));
    cubit.save(top);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(MessageSaveErrorState);
    expect(String((states[0] as MessageSaveErrorState).error)).toBe('Error: disque plein');
    expect(states[1]).toBe(before);

    // A thread whose node cannot be read: the message itself stays saved, the failure is told.
    const unreadable = { getChildren: () => Promise.reject(new Error('refusé par les règles')) };
    await expect(
      saveMessages.saveMessageTree(top, unreadable as unknown as RealtimeNode, SESSION),
    ).rejects.toThrow('refusé par les règles');
    // The earlier save of this message failed, so the row must come from the tree save, which
    // stores the message before it reads the responses.
    expect(await saved()).toEqual(['k1']);
    // The tree failure is repeated through the cubit, with the service call itself rejected, to
    // check that it is told as a state.
    vi.spyOn(saveMessages, 'saveMessageTree').mockRejectedValueOnce(new Error('refusé par les règles'));
    cubit.save(top, { withTree: true });
    // Two failed saves give four states: error, list, error, list. Index 2 is therefore the second
    // failure.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states[2]).toBeInstanceOf(MessageSaveErrorState);
    expect(states.some((s) => s instanceof MessageSavedState)).toBe(false);
    cubit.close();
  });

  it('stops the tree at a response that cannot be read; those before stay saved', async () => {
    const { store, saveMessages } = await forumAt('forum-1', [reply('r1', 2000)]);
    // The response in the middle lacks what a message needs to be read, while r3 after it is
    // valid.
    await store.ref('forum-1/submessages/k1/r2').set({ key: 'r2', message: 'sans auteur' });
    await store.ref('forum-1/submessages/k1/r3').set(reply('r3', 4000).toJson());
    await expect(
      saveMessages.saveMessageTree(top, store.ref('forum-1/submessages/k1'), SESSION),
    ).rejects.toThrow();
    // r1 was saved before the failure and is not rolled back; r3 is missing because the tree is
    // saved in key order and stops at r2.
    expect(await saved('k1')).toEqual(['r1']);
  });
});
