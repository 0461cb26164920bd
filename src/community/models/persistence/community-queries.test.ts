/*
 * Exercises the community queries against a temporary database, through a class that mixes them
 * into CommonDatabase. Announcements are checked for filing, paging and their read mark; kept
 * forum messages for their split by session and target, replacement and decoding. Small builders
 * make rows that differ only in id, minute or target, so expected orders can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { CommunityQueries } from './community-queries';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Broadcast, ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import { ForumMessage } from '../models/forum-message';
import { MessageUser } from '../models/message-user';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
/**
 * Minutes after t0 give each row its place in the order: at(9) is 12:09, at(100) is 13:40.
 */
const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
/**
 * The default session must never show up in a result, since saveBroadcasts overwrites it with the
 * session it is given.
 */
const broadcast = (id: string, minute: number, session = 'ignored') =>
  new Broadcast({
    id,
    creationDate: at(minute),
    lastUpdate: at(minute),
    content: `Annonce ${id}`,
    session,
    type: 'INFO',
  });
const message = (key: string, targetKey: string | null = null) =>
  new ForumMessage({
    key,
    message: `Texte ${key}`,
    user: new MessageUser('u1', 'awa'),
    targetKey,
    responsesCount: 0,
    time: t0,
  });

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before it can be
 * instantiated.
 */
class TestDatabase extends CommunityQueries(CommonDatabase) {}
/**
 * Tests reuse ids such as 'b1' and 's1' and check exact totals, so each has to start from an empty
 * database; temp.db is therefore read inside the tests.
 */
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

describe('announcements', () => {
  it('files them under the session and pages them newest first', async () => {
    await temp.db.saveBroadcasts(
      Array.from({ length: 23 }, (_, i) => broadcast(`b${i}`, i)),
      's1',
    );
    await temp.db.saveBroadcasts([broadcast('o1', 100)], 's2');
    // Pages count from 0 with 10 rows each, so page 2 skips 20 of the 23: b22 down to b3 are
    // passed over and b2, b1, b0 remain.
    const page2 = await temp.db.getBroadcasts(2, 's1');
    expect([page2.page, page2.total]).toEqual([2, 23]);
    expect(page2.items.map((b) => [b.id, b.session])).toEqual([
      ['b2', 's1'],
      ['b1', 's1'],
      ['b0', 's1'],
    ]);
    // Both sessions count here, 23 + 1 = 24, and o1 leads because minute 100 is later than b22's
    // minute 22.
    const all = await temp.db.getAllBroadcasts(0);
    expect([all.total, all.items[0].id, all.items[1].id]).toEqual([24, 'o1', 'b22']);
    expect((await temp.db.getBroadcasts(0, 'none')).total).toBe(0);
  });

  it('keeps an announcement read when it is received again', async () => {
    await temp.db.saveBroadcasts([broadcast('b1', 0)], 's1');
    expect(await temp.db.setBroadcastRead('b1')).toBe(1);
    expect(await temp.db.setBroadcastRead('absent')).toBe(0);
    // The stored b1 is ignored as a whole, so neither its read mark nor its content changes, while
    // b2 from the same batch is still inserted.
    await temp.db.saveBroadcasts(
      [broadcast('b1', 0).copyWith({ content: 'changée' }), broadcast('b2', 1)],
      's1',
    );
    const { items } = await temp.db.getBroadcasts(0, 's1');
    expect(items.map((b) => [b.id, b.read, b.content])).toEqual([
      ['b2', false, 'Annonce b2'],
      ['b1', true, 'Annonce b1'],
    ]);
  });

  it('gives the creation time of the newest announcement of the session only', async () => {
    expect(await temp.db.latestBroadcastTime('s1')).toBeNull();
    await temp.db.saveBroadcasts([broadcast('b1', 5), broadcast('b2', 9)], 's1');
    // Newer than b2 but in another session, so it would give minute 50 if the session filter were
    // lost.
    await temp.db.saveBroadcasts([broadcast('o1', 50)], 's2');
    expect((await temp.db.latestBroadcastTime('s1'))?.getTime()).toBe(at(9).getTime());
  });
});

describe('kept forum messages', () => {
  it('splits kept messages by target and session', async () => {
    // `as const` keeps each pair a tuple, so that m and session have their own types instead of a
    // union of both.
    for (const [m, session] of [
      [message('k1'), 's1'],
      [message('k2'), 's1'],
      [message('r1', 'k1'), 's1'],
      [message('r2', 'k2'), 's1'],
      [message('x1'), 's2'],
    ] as const) {
      await temp.db.saveForumMessage(m.toBackup(session));
    }
    const top = await temp.db.getForumMessages(0, 's1', null);
    expect(top.items.map((m) => m.key)).toEqual(['k1', 'k2']);
    expect([top.total, top.hasReachedMax]).toEqual([2, true]);
    // Page 3 still gives r1: the list comes in one piece, and the number is only passed on to the
    // result.
    const responses = await temp.db.getForumMessages(3, 's1', 'k1');
    expect([responses.page, responses.items.map((m) => m.key)]).toEqual([3, ['r1']]);
    expect(responses.items[0].equals(message('r1', 'k1'))).toBe(true);
  });

  it('replaces the kept copy of a key kept again', async () => {
    await temp.db.saveForumMessage(message('k1').toBackup('s1'));
    // The count lives inside the row's JSON content, so 4 proves that the content was replaced and
    // not just that one row remains.
    await temp.db.saveForumMessage(new ForumMessage({ ...message('k1'), responsesCount: 4 }).toBackup('s1'));
    const { items } = await temp.db.getForumMessages(0, 's1', null);
    expect(items.map((m) => m.responsesCount)).toEqual([4]);
  });

  it('fails the whole list on a kept copy that cannot be read', async () => {
    await temp.db.saveForumMessage(message('k1').toBackup('s1'));
    // '[1]' parses as JSON but is not an object, so it fails at the asJsonMap step; the readable
    // k1 beside it is not returned either.
    await temp.db.saveForumMessage(
      new ForumMessageBackup({ key: 'bad', content: '[1]', target: null, session: 's1' }),
    );
    await expect(temp.db.getForumMessages(0, 's1', null)).rejects.toThrow(
      "message gardé bad: [1] n'est pas un objet",
    );
  });
});
