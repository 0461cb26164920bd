import { openPreferenceStore, openSecureStore } from '@/platform/kv/kv-stores';
import type { PreferenceStore, SecureStore } from '@/platform/kv/key-value';
import { SecuredPreferencesService } from '@/velkrast/services/preferences-service';
import { User } from '../models/models/user';

const USER = 'user';
const USER_ID = 'user_id';
const SESSION_ID = 'session_id';
const LOGGED = 'logged';
const SOUND_ON_CHECK = 'sound_on_check';
const SHOW_ALREADY_DONE = 'show_already_done_qcms';
const AUTO_UPDATE = 'auto_update';
const AUTH_TOKEN = 'auth_token';
const FCM_TOKEN = 'fcm_token';

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function written(ok: boolean, key: string): void {
  if (!ok) throw new Error(`la préférence « ${key} » n’a pas pu être enregistrée`);
}

/**
 * What survives a restart outside the database: the signed-in user, the
 * current course session, the user's choices and the two secrets. Reads of
 * preferences are synchronous; the secrets only ever come back asynchronously.
 */
export class PreferencesService extends SecuredPreferencesService {
  constructor(
    preferences: PreferenceStore,
    secure: SecureStore,
    /** The build number of the installed app, sent as `app_version`. */
    readonly appVersion: string,
  ) {
    super(preferences, secure);
  }

  /** Opens this thread's stores. */
  static async open(appVersion: string): Promise<PreferencesService> {
    const [preferences, secure] = await Promise.all([openPreferenceStore(), openSecureStore()]);
    return new PreferencesService(preferences, secure, appVersion);
  }

  #text(key: string): string | undefined {
    const value = this.preferences.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  #flag(key: string, absent: boolean): boolean {
    const value = this.preferences.get(key);
    return typeof value === 'boolean' ? value : absent;
  }

  /**
   * The stored user. A stored text that cannot be read is dropped (and the
   * key removed), so a damaged entry means signed out instead of a start-up
   * that fails every time.
   */
  get user(): User | undefined {
    const text = this.#text(USER);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('not a JSON object');
      return User.fromJson(json as Record<string, unknown>);
    } catch (error) {
      console.error('stored user unreadable, removed', error);
      void this.preferences.remove(USER);
      return undefined;
    }
  }

  get userUID(): string | undefined {
    return this.#text(USER_ID);
  }

  get currentSession(): string | undefined {
    return this.#text(SESSION_ID);
  }

  get logged(): boolean {
    return this.#flag(LOGGED, false);
  }

  get soundOnCheck(): boolean {
    return this.#flag(SOUND_ON_CHECK, true);
  }

  get shouldShowAlreadyDone(): boolean {
    return this.#flag(SHOW_ALREADY_DONE, false);
  }

  get shouldAutoUpdate(): boolean {
    return this.#flag(AUTO_UPDATE, true);
  }

  /** The signed-in user's token; handed only to the app's own content workers, which sign their calls. */
  get authToken(): Promise<string | undefined> {
    return this.secure.read(AUTH_TOKEN);
  }

  get fcmToken(): Promise<string | undefined> {
    return this.secure.read(FCM_TOKEN);
  }

  async saveUser(user: User): Promise<void> {
    const [id, record] = await Promise.all([
      this.preferences.set(USER_ID, user.uid),
      this.preferences.set(USER, JSON.stringify(user.toJson())),
    ]);
    written(id, USER_ID);
    written(record, USER);
  }

  async saveLogged(): Promise<void> {
    written(await this.preferences.set(LOGGED, true), LOGGED);
  }

  /** Stores the current course session; nothing removes it. */
  async saveCurrentSession(id?: string | null): Promise<void> {
    const ok =
      id == null ? await this.preferences.remove(SESSION_ID) : await this.preferences.set(SESSION_ID, id);
    written(ok, SESSION_ID);
  }

  async saveSoundOnCheck(value: boolean): Promise<void> {
    written(await this.preferences.set(SOUND_ON_CHECK, value), SOUND_ON_CHECK);
  }

  async saveShowAlreadyDone(value: boolean): Promise<void> {
    written(await this.preferences.set(SHOW_ALREADY_DONE, value), SHOW_ALREADY_DONE);
  }

  async saveAutoUpdate(value: boolean): Promise<void> {
    written(await this.preferences.set(AUTO_UPDATE, value), AUTO_UPDATE);
  }

  saveAuthToken(token: string): Promise<void> {
    return this.secure.write(AUTH_TOKEN, token);
  }

  saveFCMToken(token: string): Promise<void> {
    return this.secure.write(FCM_TOKEN, token);
  }

  /**
   * The signed headers of one call: `hash` is the SHA-1 hex of
   * uid$timestamp$token (UTF-8). Fails when nobody is signed in.
   */
  async getAuthHeaders(): Promise<Record<string, string>> {
    const uid = this.userUID;
    if (uid === undefined) throw new Error('signature impossible : aucun utilisateur enregistré');
    const token = await this.secure.read(AUTH_TOKEN);
    if (token === undefined) throw new Error('signature impossible : aucun jeton enregistré');
    const timestamp = String(Date.now());
    return {
      timestamp,
      uid,
      hash: await sha1Hex(`${uid}$${timestamp}$${token}`),
      app_version: this.appVersion,
    };
  }
}
