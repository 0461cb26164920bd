import { hashValues } from '@/velkrast/utils/value-hash';
import {
  readEpochMs,
  readInt,
  readMap,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonMap,
} from '@/common/models/models/json-fields';
import { ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import { Matiere } from '@/common/models/persistence/tables/training-tables';
import { MessageUser } from './message-user';

export interface ForumMessageFields {
  key: string;
  message?: string | null;
  user: MessageUser;
  image?: string | null;
  audio?: string | null;
  /** Length of the voice recording in milliseconds. */
  duration?: number | null;
  matiere?: Matiere | null;
  /** For a response, the key of the top-level message it answers. */
  targetKey?: string | null;
  responsesCount: number;
  time: Date;
}

function sameOptional<T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * One forum message or response, as the realtime database, a push message and
 * an offline copy carry it. Equal to another with all ten fields equal.
 */
export class ForumMessage {
  readonly key: string;
  readonly message: string | null;
  readonly user: MessageUser;
  readonly image: string | null;
  readonly audio: string | null;
  readonly duration: number | null;
  readonly matiere: Matiere | null;
  readonly targetKey: string | null;
  readonly responsesCount: number;
  readonly time: Date;

  constructor(fields: ForumMessageFields) {
    this.key = fields.key;
    this.message = fields.message ?? null;
    this.user = fields.user;
    this.image = fields.image ?? null;
    this.audio = fields.audio ?? null;
    this.duration = fields.duration ?? null;
    this.matiere = fields.matiere ?? null;
    this.targetKey = fields.targetKey ?? null;
    this.responsesCount = fields.responsesCount;
    this.time = fields.time;
  }

  /** Fails on a missing required key or a value of another kind (a real among the integers included). */
  static fromJson(json: JsonMap): ForumMessage {
    return ForumMessage.read(readText(json, 'key'), json);
  }

  /** The offline copy: the key from the row, everything else from its JSON object. */
  static fromBackup(row: ForumMessageBackup, content: JsonMap): ForumMessage {
    return ForumMessage.read(row.key, content);
  }

  private static read(key: string, json: JsonMap): ForumMessage {
    const matiere = json.matiere === undefined || json.matiere === null ? null : readMap(json, 'matiere');
    return new ForumMessage({
      key,
      message: readOptionalText(json, 'message'),
      user: MessageUser.fromJson(readMap(json, 'user')),
      image: readOptionalText(json, 'image'),
      audio: readOptionalText(json, 'audio'),
      duration: readOptionalInt(json, 'duration'),
      matiere: matiere && Matiere.fromJson({ ...matiere }),
      targetKey: readOptionalText(json, 'target_key'),
      responsesCount: readInt(json, 'responses_count'),
      time: readEpochMs(json, 'time'),
    });
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      message: this.message,
      user: this.user.toJson(),
      image: this.image,
      audio: this.audio,
      duration: this.duration === null ? null : Math.trunc(this.duration),
      matiere: this.matiere?.toJson() ?? null,
      target_key: this.targetKey,
      responses_count: this.responsesCount,
      time: this.time.getTime(),
    };
  }

  /** The row that keeps this message for offline reading under a course session. */
  toBackup(session: string): ForumMessageBackup {
    return new ForumMessageBackup({
      key: this.key,
      content: JSON.stringify(this.toJson()),
      target: this.targetKey,
      session,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ForumMessage &&
      other.key === this.key &&
      other.message === this.message &&
      this.user.equals(other.user) &&
      other.image === this.image &&
      other.audio === this.audio &&
      other.duration === this.duration &&
      sameOptional(this.matiere, other.matiere) &&
      other.targetKey === this.targetKey &&
      other.responsesCount === this.responsesCount &&
      other.time.getTime() === this.time.getTime()
    );
  }

  get hashCode(): number {
    return hashValues(
      this.key,
      this.message,
      this.user,
      this.image,
      this.audio,
      this.duration,
      this.matiere,
      this.targetKey,
      this.responsesCount,
      this.time,
    );
  }

  toString(): string {
    return `ForumMessage(key: ${this.key}, user: ${this.user}, targetKey: ${this.targetKey}, time: ${this.time.toISOString()})`;
  }
}
