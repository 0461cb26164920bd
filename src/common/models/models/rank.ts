import { readInt, readOptionalText, readText, type JsonMap } from './json-fields';
import { User } from './user';

/** One student's entry of a ranking. Entries compare by identity. */
export class Rank {
  constructor(
    readonly uid: string,
    readonly username: string | null,
    readonly picture: string | null,
    readonly accountStatus: string,
    readonly score: number,
    readonly rank: number,
  ) {}

  /** Integer keys must hold JSON integers. */
  static fromJson(json: JsonMap): Rank {
    return new Rank(...Rank.readFields(json));
  }

  protected static readFields(json: JsonMap): [string, string | null, string | null, string, number, number] {
    return [
      readText(json, 'uid'),
      readOptionalText(json, 'username'),
      readOptionalText(json, 'picture'),
      readText(json, 'account_status'),
      readInt(json, 'score'),
      readInt(json, 'rank'),
    ];
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      username: this.username,
      picture: this.picture,
      account_status: this.accountStatus,
      score: this.score,
      rank: this.rank,
    };
  }

  /** A user for the entry's avatar: `id` and `uid` both the entry's uid. */
  toUser(): User {
    return new User({
      id: this.uid,
      uid: this.uid,
      username: this.username,
      picture: this.picture,
      accountStatus: this.accountStatus,
      creationDate: new Date(),
      lastUpdate: new Date(),
    });
  }
}
