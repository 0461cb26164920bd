/*
 * Checks that ranking entries survive a trip through JSON, refuse wrongly typed fields and can
 * stand in as a user for an avatar.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';
import { Rank } from './rank';
import { RankWithBenefits } from './rank-with-benefits';

/**
 * The keys are listed in the order `toJson` writes them, because the tests compare order too;
 * moving one here breaks them.
 */
const entry = {
  uid: 'u1',
  username: 'awa',
  picture: 'p.png',
  account_status: 'REGISTERED',
  score: 120,
  rank: 1,
};
const self = { ...entry, correct_count: 30, incorrect_count: 4, total: 34 };

describe('Rank', () => {
  // Comparing entries as lists makes key order count, which comparing objects would not. The bare
  // record shows absent optional texts coming back as null.
  it('writes its keys in order, optional ones as null', () => {
    expect(Object.entries(Rank.fromJson(entry).toJson())).toEqual(Object.entries(entry));
    const bare = Rank.fromJson({ uid: 'u2', account_status: 'ANONYMOUS', score: 0, rank: 9 });
    expect(bare.toJson()).toEqual({
      uid: 'u2',
      username: null,
      picture: null,
      account_status: 'ANONYMOUS',
      score: 0,
      rank: 9,
    });
  });

  // Integers are not converted: 12.5 and the text "1" are both refused.
  it.each([
    ['a real score', { score: 12.5 }],
    ['a text rank', { rank: '1' }],
    ['no uid', { uid: undefined }],
    ['a numeric username', { username: 3 }],
    ['no account status', { account_status: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => Rank.fromJson({ ...entry, ...change })).toThrow(/n'est pas un (entier|texte)/);
  });

  it('gives the avatar user of the entry', () => {
    const user = Rank.fromJson({ uid: 'u2', account_status: 'REGISTERED', score: 0, rank: 2 }).toUser();
    expect(user).toBeInstanceOf(User);
    expect([user.id, user.uid, user.username, user.isRegistered, user.email]).toEqual([
      'u2',
      'u2',
      null,
      true,
      null,
    ]);
    // The dates come from the clock at conversion, not from the entry, so the check allows five
    // seconds.
    expect(Math.abs(user.creationDate.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('RankWithBenefits', () => {
  it('reads the counters and writes them after the entry keys', () => {
    const rank = RankWithBenefits.fromJson(self);
    expect([rank.correctCount, rank.incorrectCount, rank.total, rank.score]).toEqual([30, 4, 34, 120]);
    expect(Object.keys(rank.toJson())).toEqual([
      ...Object.keys(entry),
      'correct_count',
      'incorrect_count',
      'total',
    ]);
  });

  // An undefined value reads as "absent" in the message, followed by "entier" for a counter or
  // "texte" for the uid.
  it.each(['total', 'correct_count', 'uid'])('refuses a record without %s', (key) => {
    expect(() => RankWithBenefits.fromJson({ ...self, [key]: undefined })).toThrow(
      /absent n'est pas un (entier|texte)/,
    );
  });
});
