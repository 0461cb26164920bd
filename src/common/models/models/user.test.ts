/*
 * Checks that the account model derives its two flags from the exact status text and otherwise
 * behaves as the stored row. The same record is read once as a model and once as a row, then both
 * are compared by JSON form, equality and hash.
 */
import { describe, expect, it } from 'vitest';
import { User as UserRow } from '../persistence/tables/course-tables';
import { User } from './user';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
const record = (status?: string | null) => ({
  _id: 'u1',
  creation_date: t0.getTime(),
  last_update: t0.getTime(),
  uid: 'uid-1',
  username: 'awa',
  class: 'Terminale',
  account_status: status,
});

describe('User model', () => {
  // Case matters: `registered` in lower case sets neither flag, and a null or undefined status
  // leaves both false.
  it.each([
    ['REGISTERED', true, false],
    ['ANONYMOUS', false, true],
    ['registered', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('account status %s: registered %s, anonymous %s', (status, registered, anonymous) => {
    const user = User.fromJson(record(status));
    expect(user).toBeInstanceOf(User);
    expect([user.isRegistered, user.isAnonymous]).toEqual([registered, anonymous]);
  });

  it('keeps every field of the row, and its JSON form', () => {
    const user = User.fromJson(record('REGISTERED'));
    expect(user.classe).toBe('Terminale');
    expect(user.toJson()).toEqual(UserRow.fromJson(record('REGISTERED')).toJson());
    expect(user.copyWith({ accountStatus: 'ANONYMOUS' })).toBeInstanceOf(User);
  });

  it('equals a row with equal fields and hashes like it', () => {
    const user = User.fromJson(record('REGISTERED'));
    const row = UserRow.fromJson(record('REGISTERED'));
    expect(user.equals(row)).toBe(true);
    expect(user.equals(User.fromJson(record('REGISTERED')))).toBe(true);
    expect(user.hashCode).toBe(row.hashCode);
    expect(user.equals(User.fromJson(record('ANONYMOUS')))).toBe(false);
    // The spread copy has the row's fields but not its prototype, so the `instanceof` test in
    // `equals` turns it down.
    expect(user.equals({ ...row })).toBe(false);
  });
});
