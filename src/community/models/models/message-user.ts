/*
 * Carries an author's uid and name between JSON and the models that embed it, and lets them
 * compare and hash authors by value.
 */
import { hashValues } from '@/velkrast/utils/value-hash';
import type { IsUser } from '@/common/models/models/is-user';
import { readText, type JsonMap } from '@/common/models/models/json-fields';

/** The author of a forum message. */
export class MessageUser implements IsUser {
  constructor(
    readonly uid: string,
    readonly username: string,
  ) {}

  /** Both keys are required text; also reads a signed-in user's record. */
  static fromJson(json: JsonMap): MessageUser {
    return new MessageUser(readText(json, 'uid'), readText(json, 'username'));
  }

  toJson(): { uid: string; username: string } {
    return { uid: this.uid, username: this.username };
  }

  /**
   * The name counts too: ('u', 'a') differs from ('u', 'b'). To ask whether two records are the
   * same person, compare uid alone, as onBackgroundMessage does.
   */
  equals(other: unknown): boolean {
    return other instanceof MessageUser && other.uid === this.uid && other.username === this.username;
  }

  get hashCode(): number {
    return hashValues(this.uid, this.username);
  }

  toString(): string {
    return `MessageUser(uid: ${this.uid}, username: ${this.username})`;
  }
}
