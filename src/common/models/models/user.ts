import type { ValueSerializer } from '../persistence/serializer';
import { User as UserRow } from '../persistence/tables/user-table';
import type { IsUser } from './is-user';

/**
 * The signed-in user and other accounts: the `users` row itself, with the
 * account-status tests. Equal to a row (or model) with equal fields.
 */
export class User extends UserRow implements IsUser {
  /** Reads the row with the given converter, else the installed one. */
  static override fromJson(json: Record<string, unknown>, serializer?: ValueSerializer): User {
    return super.fromJson(json, serializer) as User;
  }

  get isRegistered(): boolean {
    return this.accountStatus === 'REGISTERED';
  }

  get isAnonymous(): boolean {
    return this.accountStatus === 'ANONYMOUS';
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof UserRow)) return false;
    return new UserRow(this).equals(other instanceof User ? new UserRow(other) : other);
  }
}
