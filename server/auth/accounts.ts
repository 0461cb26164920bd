import { randomUUID } from 'node:crypto';
import { ApiFailure, INVALID, MISSING } from '../api/api-failure';
import { guardedPasswordCheck, type LoginGuard } from '../api/login-guard';
import { hashPassword, type ServerStore, type UserRecord } from '../api/server-store';
import { isUsername } from '../../src/common/utils/username-rule';
import { userJson } from './user-json';
import type { CustomTokenMinter } from './custom-tokens';
import { InvalidIdToken, type IdTokenVerifier, type VerifiedIdToken } from './id-token-verifier';

const LOGIN_TOKEN_LIFETIME_MS = 10 * 60_000;
const BAD_METHOD = () => new ApiFailure(5501);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS identity_links (firebase_uid TEXT PRIMARY KEY, uid TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS install_devices (device_id TEXT PRIMARY KEY, uid TEXT NOT NULL, name TEXT);
`;

/** The identity provider as the server uses it; without one, nothing can be proved by it. */
export interface IdentitySettings {
  verifier?: IdTokenVerifier;
  mintCustomToken?: CustomTokenMinter;
}

/** The fields of a request body, as the routes hand them over. */
export type Fields = Record<string, unknown>;

/** "+33612345678" → "+336******78": enough to recognise one's number, not to learn someone else's. */
export function maskPhoneNumber(number: string): string {
  if (number.length <= 6) return '*'.repeat(number.length);
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 6)}${number.slice(-2)}`;
}

/** "06 12 34 56 78" → "+33612345678"; other texts unchanged. */
function asPhoneNumber(identifier: string): string {
  const compact = identifier.replace(/[\s.-]/g, '');
  if (/^0[1-9]\d{8}$/.test(compact)) return `+33${compact.slice(1)}`;
  return compact;
}

function text(fields: Fields, key: string, required: true): string;
function text(fields: Fields, key: string, required?: false): string | undefined;
function text(fields: Fields, key: string, required = false): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw MISSING();
    return undefined;
  }
  if (typeof value !== 'string' || value.length > 4096) throw INVALID();
  return value;
}

/** How recent the sign-in behind a deletion's ID token must be. */
const RECENT_SIGN_IN_S = 300;

/**
 * The account side of the server: login methods, the three logins, the
 * install's device account, custom tokens and the registration. A login or
 * registration that names an identity-provider uid must come with a fresh ID
 * token of that very user.
 */
export class Accounts {
  constructor(
    private readonly store: ServerStore,
    private readonly identity: IdentitySettings,
  ) {
    store.db.exec(SCHEMA);
  }

  linkedUid(firebaseUid: string): string | undefined {
    const row = this.store.db
      .prepare('SELECT uid FROM identity_links WHERE firebase_uid = ?')
      .get(firebaseUid) as { uid: string } | undefined;
    return row?.uid;
  }

  link(firebaseUid: string, uid: string): void {
    this.store.db
      .prepare('INSERT OR REPLACE INTO identity_links (firebase_uid, uid) VALUES (?, ?)')
      .run(firebaseUid, uid);
  }

  #hasLink(uid: string): boolean {
    return this.store.db.prepare('SELECT 1 FROM identity_links WHERE uid = ?').get(uid) !== undefined;
  }

  #rememberDevice(deviceId: string | undefined, name: string | undefined, uid: string): void {
    if (!deviceId) return;
    this.store.db
      .prepare('INSERT OR REPLACE INTO install_devices (device_id, uid, name) VALUES (?, ?, ?)')
      .run(deviceId, uid, name ?? null);
  }

  #userOfDevice(deviceId: string): UserRecord | undefined {
    const row = this.store.db.prepare('SELECT uid FROM install_devices WHERE device_id = ?').get(deviceId) as
      { uid: string } | undefined;
    return row ? this.store.userByUid(row.uid) : undefined;
  }

  #userByIdentifier(identifier: string): UserRecord | undefined {
    const byLogin = this.store.userByLogin(identifier);
    if (byLogin) return byLogin;
    return this.store.db
      .prepare('SELECT * FROM users WHERE mobile = ? LIMIT 1')
      .get(asPhoneNumber(identifier)) as UserRecord | undefined;
  }

  /** The methods of an account, with a fresh login token; the number masked unless it was the identifier. */
  #methods(user: UserRecord, identifier?: string): Fields {
    const mobile = user.mobile_verified === 1 ? user.mobile : null;
    const provider =
      user.auth_provider === 'GOOGLE' || user.auth_provider === 'APPLE' ? user.auth_provider : null;
    const typedNumber = identifier !== undefined && mobile !== null && asPhoneNumber(identifier) === mobile;
    return {
      password: user.password_hash !== null,
      mobile: mobile !== null,
      provider: provider !== null,
      info_username: user.username ?? '',
      info_mobile: mobile === null ? null : typedNumber ? mobile : maskPhoneNumber(mobile),
      info_uid: user.uid,
      info_provider: provider,
      login_token: this.store.issueLoginToken(user.uid, LOGIN_TOKEN_LIFETIME_MS),
    };
  }

  /** Lookups are limited per client by the route. */
  loginMethods(identifier: string | null): Fields {
    const id = identifier?.normalize('NFC').trim();
    if (!id) throw MISSING();
    const user = this.#userByIdentifier(id);
    if (!user || user.account_status !== 'REGISTERED') throw new ApiFailure(3001);
    return this.#methods(user, id);
  }

  #session(user: UserRecord, fields: Fields): Fields {
    const deviceId = text(fields, 'device_id');
    this.#rememberDevice(deviceId, text(fields, 'device_name'), user.uid);
    const answer: Fields = {
      user: userJson(user),
      auth_token: this.store.issueAuthToken(user.uid, deviceId ?? null),
    };
    if (this.identity.mintCustomToken) answer.firebase_token = this.identity.mintCustomToken(user.uid);
    return answer;
  }

  /**
   * The account the login token was issued for. A failed attempt leaves the
   * token usable, so the student can retry from the same methods (wrong
   * passwords are limited by the login guard); a login uses it up.
   */
  #loginAccount(fields: Fields): UserRecord {
    const uid = text(fields, 'uid', true);
    if (!this.store.loginTokenValid(text(fields, 'login_token', true), uid)) throw new ApiFailure(3002);
    const user = this.store.userByUid(uid);
    if (!user) throw new ApiFailure(3001);
    return user;
  }

  /** The session of a login whose proof held; two logins racing on one token give one session. */
  #loginSession(user: UserRecord, fields: Fields): Fields {
    if (!this.store.consumeLoginToken(text(fields, 'login_token', true), user.uid))
      throw new ApiFailure(3002);
    return this.#session(user, fields);
  }

  /** Wrong passwords are limited per account and per client by `logins`. */
  async loginPassword(fields: Fields, client: string, logins: LoginGuard): Promise<Fields> {
    const password = text(fields, 'password', true);
    const user = this.#loginAccount(fields);
    if (!(await guardedPasswordCheck(logins, client, user, password))) throw new ApiFailure(3000);
    return this.#loginSession(user, fields);
  }

  /** The ID token proves `firebase_uid`; anything short of that is an invalid method. */
  async #proof(fields: Fields): Promise<VerifiedIdToken> {
    const firebaseUid = text(fields, 'firebase_uid', true);
    const idToken = text(fields, 'id_token');
    if (!idToken || !this.identity.verifier) throw BAD_METHOD();
    let verified: VerifiedIdToken;
    try {
      verified = await this.identity.verifier.verify(idToken);
    } catch (error) {
      if (error instanceof InvalidIdToken) throw BAD_METHOD();
      throw error;
    }
    if (verified.uid !== firebaseUid) throw BAD_METHOD();
    return verified;
  }

  async loginMobile(fields: Fields): Promise<Fields> {
    const proof = await this.#proof(fields);
    const user = this.#loginAccount(fields);
    if (!proof.phoneNumber || user.mobile_verified !== 1 || proof.phoneNumber !== user.mobile)
      throw BAD_METHOD();
    return this.#loginSession(user, fields);
  }

  async loginProvider(fields: Fields): Promise<Fields> {
    const proof = await this.#proof(fields);
    const user = this.#loginAccount(fields);
    if (proof.signInProvider !== 'google.com' || user.auth_provider !== 'GOOGLE') throw BAD_METHOD();
    const linked = this.linkedUid(proof.uid);
    // An account seeded with its Google address is linked at its first sign-in with that verified address.
    const firstLink =
      linked === undefined && !this.#hasLink(user.uid) && proof.emailVerified && proof.email === user.email;
    if (linked !== user.uid && !firstLink) throw BAD_METHOD();
    if (firstLink) this.link(proof.uid, user.uid);
    return this.#loginSession(user, fields);
  }

  /** This install's account: a new anonymous one, its earlier anonymous one, or — registered — its login methods. */
  signupAnonymous(fields: Fields): Fields {
    const deviceId = text(fields, 'device_id', true);
    if (deviceId.length > 128) throw INVALID();
    const known = this.#userOfDevice(deviceId);
    if (known && known.account_status !== 'ANONYMOUS') return this.#methods(known);
    const now = Date.now();
    const user =
      known ??
      this.store.insertUser({
        uid: randomUUID(),
        account_status: 'ANONYMOUS',
        creation_date: now,
        last_update: now,
      });
    return this.#session(user, fields);
  }

  requestToken(caller: UserRecord): Fields {
    if (!this.identity.mintCustomToken) throw new ApiFailure(5500);
    return { firebase_token: this.identity.mintCustomToken(caller.uid) };
  }

  async register(caller: UserRecord, fields: Fields): Promise<Fields> {
    if (caller.account_status !== 'ANONYMOUS') throw INVALID();
    const lastName = text(fields, 'last_name', true);
    const username = text(fields, 'username', true).normalize('NFC');
    if (!isUsername(username)) throw INVALID();
    const provider = text(fields, 'auth_provider');
    const password = text(fields, 'password');
    const proof = await this.#proof(fields);
    let email = text(fields, 'email') ?? null;
    if (provider === 'GOOGLE') {
      if (proof.signInProvider !== 'google.com' || password !== undefined) throw BAD_METHOD();
      const linked = this.linkedUid(proof.uid);
      if (linked !== undefined && linked !== caller.uid) throw BAD_METHOD();
      email ??= proof.email ?? null;
    } else {
      if (provider !== undefined) throw BAD_METHOD();
      // The password method signs in with the custom token of this very account.
      if (proof.uid !== caller.uid || password === undefined) throw BAD_METHOD();
      if (password.length < 8) throw INVALID();
    }
    if (this.store.usernameTaken(username)) throw new ApiFailure(3004);
    if (provider === 'GOOGLE') this.link(proof.uid, caller.uid);
    const user = this.store.updateUser(caller.uid, {
      first_name: text(fields, 'first_name') ?? null,
      last_name: lastName,
      school: text(fields, 'school') ?? null,
      class: text(fields, 'class') ?? null,
      username,
      email,
      email_verified: provider === 'GOOGLE' && proof.emailVerified ? 1 : 0,
      auth_provider: provider ?? null,
      password_hash: password === undefined ? null : await hashPassword(password),
      account_status: 'REGISTERED',
    });
    return { user: userJson(user) };
  }

  /** Drops the account's links and devices (the account itself is the store's). */
  forget(uid: string): void {
    this.store.db.prepare('DELETE FROM identity_links WHERE uid = ?').run(uid);
    this.store.db.prepare('DELETE FROM install_devices WHERE uid = ?').run(uid);
  }

  /**
   * A deletion's proof for an account without a password: an ID token of its
   * linked user from a sign-in of the last few minutes (a token kept from an
   * old sign-in proves nothing about who holds the phone now).
   */
  async providerProof(
    user: UserRecord,
    authentication: string,
    idToken: string | undefined,
  ): Promise<boolean> {
    if (this.linkedUid(authentication) !== user.uid || !idToken) return false;
    try {
      const proof = await this.#proof({ firebase_uid: authentication, id_token: idToken });
      const age = Date.now() / 1000 - (proof.authTime ?? 0);
      return proof.uid === authentication && age <= RECENT_SIGN_IN_S;
    } catch {
      return false;
    }
  }
}
