/*
 * Turns a session's forum configuration from JSON into a read-only value and back. The privileged
 * authors are delegated to MessageUser for reading, writing and comparing, so an invalid author
 * makes the whole read fail.
 */
import { hashValues } from '@/velkrast/utils/value-hash';
import { readMapList, readText, type JsonMap } from '@/common/models/models/json-fields';
import { MessageUser } from './message-user';

/** Where a course session's forum lives: its database node, its media folder and its privileged authors. */
export class ForumSettings {
  /**
   * The list is kept as given, not copied, so a caller must not change it afterwards.
   */
  constructor(
    readonly database: string,
    readonly storage: string,
    readonly supers: readonly MessageUser[] = [],
  ) {}

  /** "database" and "storage" must be text; "supers" absent or null gives none. */
  static fromJson(json: JsonMap): ForumSettings {
    const supers = json.supers === undefined || json.supers === null ? [] : readMapList(json, 'supers');
    return new ForumSettings(
      readText(json, 'database'),
      readText(json, 'storage'),
      supers.map((user) => MessageUser.fromJson(user)),
    );
  }

  /**
   * "supers" is written even when there are none, so a record read without it comes back with [].
   */
  toJson(): JsonMap {
    return { database: this.database, storage: this.storage, supers: this.supers.map((u) => u.toJson()) };
  }

  /**
   * The lengths are compared first because `every` walks only this list: [a] against [a, b] would
   * otherwise pass.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ForumSettings &&
      other.database === this.database &&
      other.storage === this.storage &&
      other.supers.length === this.supers.length &&
      this.supers.every((user, i) => user.equals(other.supers[i]))
    );
  }

  get hashCode(): number {
    return hashValues('ForumSettings', this.database, this.storage, [...this.supers]);
  }

  toString(): string {
    return `ForumSettings(database: ${this.database}, storage: ${this.storage}, supers: [${this.supers.join(', ')}])`;
  }
}
