import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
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
CREATE INDEX IF NOT EXISTS auth_tokens_uid ON auth_tokens (uid);
CREATE TABLE IF NOT EXISTS login_tokens (
  token TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_tokens_uid ON login_tokens (uid);
`;

/** Live auth tokens kept per user (one per signed-in device); the oldest goes first. */
export const AUTH_TOKENS_PER_USER = 10;
/** An auth token unused this long is no longer accepted. */
export const AUTH_TOKEN_IDLE_MS = 30 * 24 * 3600_000;
/** Unused login tokens kept per user. */
export const LOGIN_TOKENS_PER_USER = 5;
/** Last use is written at most this often per token. */
const TOUCH_EVERY_MS = 3600_000;

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** Salted scrypt, on the thread pool so the event loop keeps serving. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, 32)).toString('hex')}`;
}

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface DemoUser {
  username: string;
  password: string;
}

/** The server's own SQLite file: accounts, pictures and issued tokens. */
export class ServerStore {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  /** A prepared statement, kept for the next call (signed calls run several each). */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    const columns = this.db.pragma('table_info(auth_tokens)') as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used')) {
      this.db.exec(
        'ALTER TABLE auth_tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0; UPDATE auth_tokens SET last_used = created;',
      );
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Creates the demo account, or gives the existing one the configured
   * username and password (settings apply at every start); its other data stays.
   */
  async seedDemoUser(demo: DemoUser): Promise<UserRecord> {
    const existing = this.sql(
      "SELECT * FROM users WHERE uid LIKE 'demo-%' ORDER BY creation_date LIMIT 1",
    ).get() as UserRecord | undefined;
    if (existing) {
      const changes: Partial<UserRecord> = {};
      if (existing.username !== demo.username) {
        if (this.usernameTaken(demo.username))
          throw new Error(`Le nom d'utilisateur de démonstration « ${demo.username} » est déjà pris`);
        changes.username = demo.username;
      }
      if (!(await passwordMatches(demo.password, existing.password_hash))) {
        changes.password_hash = await hashPassword(demo.password);
        // Sessions opened with the former password end with it.
        this.sql('DELETE FROM auth_tokens WHERE uid = ?').run(existing.uid);
      }
      return Object.keys(changes).length ? this.updateUser(existing.uid, changes) : existing;
    }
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
      password_hash: await hashPassword(demo.password),
      creation_date: now,
      last_update: now,
    });
  }

  insertUser(
    fields: Partial<UserRecord> & { uid: string; creation_date: number; last_update: number },
  ): UserRecord {
    const row = { id: randomUUID(), ...fields };
    const keys = Object.keys(row);
    this.sql(`INSERT INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(
      row,
    );
    return this.userByUid(row.uid)!;
  }

  userByUid(uid: string): UserRecord | undefined {
    return this.sql('SELECT * FROM users WHERE uid = ?').get(uid) as UserRecord | undefined;
  }

  /** An account by username, uid or e-mail. */
  userByLogin(id: string): UserRecord | undefined {
    return this.sql('SELECT * FROM users WHERE username = ? OR uid = ? OR email = ? LIMIT 1').get(
      id,
      id,
      id,
    ) as UserRecord | undefined;
  }

  usernameTaken(username: string): boolean {
    return this.sql('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
  }

  updateUser(uid: string, fields: Partial<Omit<UserRecord, 'id' | 'uid'>>): UserRecord {
    const entries = Object.entries({ ...fields, last_update: Date.now() });
    this.sql(`UPDATE users SET ${entries.map(([k]) => `${k} = @${k}`).join(', ')} WHERE uid = @uid`).run({
      ...Object.fromEntries(entries),
      uid,
    });
    return this.userByUid(uid)!;
  }

  deleteUser(uid: string): void {
    this.db.transaction(() => {
      for (const table of ['users', 'user_pictures', 'auth_tokens', 'login_tokens']) {
        this.sql(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
    })();
  }

  setPicture(uid: string, type: string, data: Uint8Array): void {
    this.sql('INSERT OR REPLACE INTO user_pictures (uid, type, data) VALUES (?, ?, ?)').run(uid, type, data);
  }

  picture(uid: string): { type: string; data: Buffer } | undefined {
    return this.sql('SELECT type, data FROM user_pictures WHERE uid = ?').get(uid) as
      { type: string; data: Buffer } | undefined;
  }

  /** A new auth token; beyond the per-user count the least recently used ones are dropped. */
  issueAuthToken(uid: string, deviceId: string | null, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.sql(
        'INSERT INTO auth_tokens (token, uid, device_id, created, last_used) VALUES (?, ?, ?, ?, ?)',
      ).run(token, uid, deviceId, now, now);
      this.sql(
        `DELETE FROM auth_tokens WHERE uid = ? AND (last_used < ? OR token NOT IN
             (SELECT token FROM auth_tokens WHERE uid = ? ORDER BY last_used DESC, created DESC LIMIT ?))`,
      ).run(uid, now - AUTH_TOKEN_IDLE_MS, uid, AUTH_TOKENS_PER_USER);
    })();
    return token;
  }

  /** The user's live auth tokens: at most `AUTH_TOKENS_PER_USER`, so a signature check costs the same for all. */
  authTokens(uid: string, now = Date.now()): string[] {
    return (
      this.sql(
        'SELECT token FROM auth_tokens WHERE uid = ? AND last_used >= ? ORDER BY last_used DESC LIMIT ?',
      ).all(uid, now - AUTH_TOKEN_IDLE_MS, AUTH_TOKENS_PER_USER) as { token: string }[]
    ).map((row) => row.token);
  }

  /** Marks a token as used now (written at most once an hour). */
  touchAuthToken(token: string, now = Date.now()): void {
    this.sql('UPDATE auth_tokens SET last_used = ? WHERE token = ? AND last_used < ?').run(
      now,
      token,
      now - TOUCH_EVERY_MS,
    );
  }

  revokeAuthToken(token: string): void {
    this.sql('DELETE FROM auth_tokens WHERE token = ?').run(token);
  }

  /** A new login token; the user keeps at most `LOGIN_TOKENS_PER_USER` unused ones, newest first. */
  issueLoginToken(uid: string, lifetimeMs: number): string {
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    this.db.transaction(() => {
      this.sql('DELETE FROM login_tokens WHERE expires < ?').run(now);
      this.sql('INSERT INTO login_tokens (token, uid, expires) VALUES (?, ?, ?)').run(
        token,
        uid,
        now + lifetimeMs,
      );
      this.sql(
        `DELETE FROM login_tokens WHERE uid = ? AND token NOT IN
             (SELECT token FROM login_tokens WHERE uid = ? ORDER BY expires DESC LIMIT ?)`,
      ).run(uid, uid, LOGIN_TOKENS_PER_USER);
    })();
    return token;
  }

  /** Whether a login token was issued for `uid` and is still valid; it stays usable. */
  loginTokenValid(token: string, uid: string): boolean {
    const row = this.sql('SELECT uid, expires FROM login_tokens WHERE token = ?').get(token) as
      { uid: string; expires: number } | undefined;
    return row !== undefined && row.uid === uid && row.expires >= Date.now();
  }

  /** Uses up a login token; true when it was issued for `uid` and is still valid. */
  consumeLoginToken(token: string, uid: string): boolean {
    const row = this.sql('DELETE FROM login_tokens WHERE token = ? RETURNING uid, expires').get(token) as
      { uid: string; expires: number } | undefined;
    return row !== undefined && row.uid === uid && row.expires >= Date.now();
  }
}
