import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';

/** A user as the server keeps it; dates in ms since the epoch. */
export interface UserRecord {
  id: string;
  uid: string;
  username: string | null;
  first_name: string | null;
  last_name: string | null;
  school: string | null;
  class: string | null;
  picture: string | null;
  account_status: string | null;
  mobile: string | null;
  mobile_verified: number;
  email: string | null;
  email_verified: number;
  auth_provider: string | null;
  password_hash: string | null;
  creation_date: number;
  last_update: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  username TEXT UNIQUE,
  first_name TEXT, last_name TEXT, school TEXT, class TEXT, picture TEXT,
  account_status TEXT, mobile TEXT, mobile_verified INTEGER NOT NULL DEFAULT 0,
  email TEXT, email_verified INTEGER NOT NULL DEFAULT 0, auth_provider TEXT,
  password_hash TEXT,
  creation_date INTEGER NOT NULL, last_update INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_pictures (
  uid TEXT PRIMARY KEY, type TEXT NOT NULL, data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token TEXT PRIMARY KEY, uid TEXT NOT NULL, device_id TEXT, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_tokens (
  token TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL
);
`;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function passwordMatches(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface DemoUser {
  username: string;
  password: string;
}

/** The server's own SQLite file: accounts, pictures and issued tokens. */
export class ServerStore {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Creates the demo account once; an existing one keeps its data. */
  seedDemoUser(demo: DemoUser): UserRecord {
    const existing = this.userByLogin(demo.username);
    if (existing) return existing;
    const now = Date.now();
    return this.insertUser({
      uid: `demo-${randomUUID()}`,
      username: demo.username,
      first_name: 'Camille',
      last_name: 'Martin',
      school: 'Lycée Victor Hugo',
      class: 'Terminale',
      account_status: 'REGISTERED',
      email: 'demo@quorvale.local',
      email_verified: 1,
      auth_provider: 'password',
      password_hash: hashPassword(demo.password),
      creation_date: now,
      last_update: now,
    });
  }

  insertUser(
    fields: Partial<UserRecord> & { uid: string; creation_date: number; last_update: number },
  ): UserRecord {
    const row = { id: randomUUID(), ...fields };
    const keys = Object.keys(row);
    this.db
      .prepare(`INSERT INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`)
      .run(row);
    return this.userByUid(row.uid)!;
  }

  userByUid(uid: string): UserRecord | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRecord | undefined;
  }

  /** An account by username, uid or e-mail. */
  userByLogin(id: string): UserRecord | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username = ? OR uid = ? OR email = ? LIMIT 1')
      .get(id, id, id) as UserRecord | undefined;
  }

  usernameTaken(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
  }

  updateUser(uid: string, fields: Partial<Omit<UserRecord, 'id' | 'uid'>>): UserRecord {
    const entries = Object.entries({ ...fields, last_update: Date.now() });
    this.db
      .prepare(`UPDATE users SET ${entries.map(([k]) => `${k} = @${k}`).join(', ')} WHERE uid = @uid`)
      .run({ ...Object.fromEntries(entries), uid });
    return this.userByUid(uid)!;
  }

  deleteUser(uid: string): void {
    this.db.transaction(() => {
      for (const table of ['users', 'user_pictures', 'auth_tokens', 'login_tokens']) {
        this.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
    })();
  }

  setPicture(uid: string, type: string, data: Uint8Array): void {
    this.db
      .prepare('INSERT OR REPLACE INTO user_pictures (uid, type, data) VALUES (?, ?, ?)')
      .run(uid, type, data);
  }

  picture(uid: string): { type: string; data: Buffer } | undefined {
    return this.db.prepare('SELECT type, data FROM user_pictures WHERE uid = ?').get(uid) as
      { type: string; data: Buffer } | undefined;
  }

  issueAuthToken(uid: string, deviceId: string | null): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_tokens (token, uid, device_id, created) VALUES (?, ?, ?, ?)')
      .run(token, uid, deviceId, Date.now());
    return token;
  }

  authTokens(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM auth_tokens WHERE uid = ?').all(uid) as { token: string }[]
    ).map((row) => row.token);
  }

  revokeAuthToken(token: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE token = ?').run(token);
  }

  issueLoginToken(uid: string, lifetimeMs: number): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('DELETE FROM login_tokens WHERE expires < ?').run(Date.now());
    this.db
      .prepare('INSERT INTO login_tokens (token, uid, expires) VALUES (?, ?, ?)')
      .run(token, uid, Date.now() + lifetimeMs);
    return token;
  }

  /** Uses up a login token; true when it was issued for `uid` and is still valid. */
  consumeLoginToken(token: string, uid: string): boolean {
    const row = this.db
      .prepare('DELETE FROM login_tokens WHERE token = ? RETURNING uid, expires')
      .get(token) as { uid: string; expires: number } | undefined;
    return row !== undefined && row.uid === uid && row.expires >= Date.now();
  }
}
