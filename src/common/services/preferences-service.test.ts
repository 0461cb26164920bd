// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbPreferenceStore, IdbSecureStore, openKeyValueDatabase } from '@/platform/kv/indexed-db-stores';
import { User } from '../models/models/user';
import { PreferencesService } from './preferences-service';

/**
 * Numbers the databases so that each test starts on an empty one; a shared name would carry stored
 * values from one test into the next.
 */
let name = 0;
let dbName: string;

/**
 * Opens both stores over one connection to the current test's database. The '37' given here comes
 * back as the `app_version` header in the signing test.
 */
async function open(): Promise<{ service: PreferencesService; db: IDBDatabase }> {
  const db = await openKeyValueDatabase(dbName);
  const [preferences, secure] = await Promise.all([IdbPreferenceStore.open(db), IdbSecureStore.open(db)]);
  return { service: new PreferencesService(preferences, secure, '37'), db };
}

/** What a second thread opening the same stores would load. */
async function reopen(): Promise<PreferencesService> {
  return (await open()).service;
}

/**
 * Reads the records straight from the object store, going round `IdbSecureStore`, so the test sees
 * what is really stored.
 */
async function rawSecure(db: IDBDatabase): Promise<unknown[]> {
  const request = db.transaction('secure', 'readonly').objectStore('secure').getAll();
  return new Promise((ok) => (request.onsuccess = () => ok(request.result)));
}

/**
 * `fields` is spread last, so a test can override any default. Each call builds a new object,
 * which is why users are compared with `equals` and not by identity.
 */
const user = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id: 'id-1',
    uid: 'u1',
    username: 'camille',
    accountStatus: 'REGISTERED',
    creationDate: new Date(1_700_000_000_000),
    lastUpdate: new Date(1_700_000_500_000),
    ...fields,
  });

beforeEach(() => {
  dbName = `prefs-${++name}`;
});
// Puts the real clock back even when a signing test fails halfway.
afterEach(() => vi.useRealTimers());

describe('PreferencesService over IndexedDB', () => {
  it('gives the defaults on a fresh install', async () => {
    const { service } = await open();
    expect({
      logged: service.logged,
      sound: service.soundOnCheck,
      alreadyDone: service.shouldShowAlreadyDone,
      autoUpdate: service.shouldAutoUpdate,
      user: service.user,
      uid: service.userUID,
      session: service.currentSession,
      fcm: await service.fcmToken,
    }).toEqual({
      logged: false,
      sound: true,
      alreadyDone: false,
      autoUpdate: true,
      user: undefined,
      uid: undefined,
      session: undefined,
      fcm: undefined,
    });
  });

  it('shows a write to the next read at once, and keeps it for the next thread', async () => {
    const { service } = await open();
    // The saves are deliberately not awaited: the reads just below must already see the new
    // values, before any write has been waited for.
    void service.saveSoundOnCheck(false);
    void service.saveCurrentSession('s-9');
    const saving = service.saveUser(user());
    expect(service.soundOnCheck).toBe(false);
    expect(service.currentSession).toBe('s-9');
    expect(service.user?.equals(user())).toBe(true);
    await saving;
    await service.saveLogged();
    // A second service holds none of the first one's memory, so these values can only come from
    // the database.
    const other = await reopen();
    expect([other.soundOnCheck, other.currentSession, other.userUID, other.logged]).toEqual([
      false,
      's-9',
      'u1',
      true,
    ]);
    expect(other.user).toBeInstanceOf(User);
    expect(other.user?.equals(user())).toBe(true);
  });

  it('replaces user and user_id together; saveCurrentSession of nothing removes the key', async () => {
    const { service } = await open();
    await service.saveUser(user());
    await service.saveUser(user({ uid: 'u2', username: 'léa' }));
    await service.saveCurrentSession('s-1');
    // Null removes the key, so the reopened service gives undefined, as on a fresh install.
    await service.saveCurrentSession(null);
    const other = await reopen();
    expect([other.userUID, other.user?.username, other.currentSession]).toEqual(['u2', 'léa', undefined]);
  });

  it('keeps the secrets sealed and unreadable in the clear store', async () => {
    const { service, db } = await open();
    await service.saveAuthToken('tok-secret-123');
    await service.saveFCMToken('fcm-secret-456');
    expect(await (await reopen()).fcmToken).toBe('fcm-secret-456');
    // JSON.stringify writes an ArrayBuffer as {}, which would hide its content and let the checks
    // below pass on nothing. The replacer lists the bytes as numbers instead.
    const stored = JSON.stringify(await rawSecure(db), (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? [...new Uint8Array(v as ArrayBuffer)] : v,
    );
    // Gives the same comma-separated form as a JSON array without spaces: "tok" is 116,111,107.
    const bytes = (text: string) => [...new TextEncoder().encode(text)].join(',');
    expect(stored).not.toContain('tok-secret');
    expect(stored).not.toContain(bytes('tok-secret-123'));
    expect(stored).not.toContain(bytes('fcm-secret-456'));
  });

  it('clear empties both stores, also the choices the user changed', async () => {
    const { service } = await open();
    await Promise.all([service.saveUser(user()), service.saveAuthToken('t'), service.saveFCMToken('f')]);
    // Each value is the opposite of its default, so one that survived `clear` would show.
    await Promise.all([
      service.saveSoundOnCheck(false),
      service.saveAutoUpdate(false),
      service.saveShowAlreadyDone(true),
      service.saveLogged(),
    ]);
    await service.clear();
    // The live service proves that memory was emptied, the reopened one that the database was.
    for (const s of [service, await reopen()]) {
      expect([
        s.user,
        s.userUID,
        s.soundOnCheck,
        s.shouldAutoUpdate,
        s.shouldShowAlreadyDone,
        s.logged,
      ]).toEqual([undefined, undefined, true, true, false, false]);
      expect(await s.fcmToken).toBeUndefined();
      await expect(s.getAuthHeaders()).rejects.toThrow('signature impossible : aucun utilisateur enregistré');
    }
  });

  it('treats an unreadable stored user as signed out and removes it', async () => {
    const db = await openKeyValueDatabase(dbName);
    const tx = db.transaction('preferences', 'readwrite');
    // Cut-off JSON, put under the key `user` directly because `saveUser` would write a readable
    // record.
    tx.objectStore('preferences').put('{"uid": 42', 'user');
    // The broken record must be committed before `open` loads the stores.
    await new Promise((ok) => (tx.oncomplete = ok));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = await open();
    expect(service.user).toBeUndefined();
    expect(error).toHaveBeenCalled();
    // Nothing hands the test a promise for the removal, so it polls the database until the key is
    // gone.
    await vi.waitFor(async () => {
      const request = db.transaction('preferences', 'readonly').objectStore('preferences').get('user');
      expect(await new Promise((ok) => (request.onsuccess = () => ok(request.result)))).toBeUndefined();
    });
    error.mockRestore();
  });
});

describe('getAuthHeaders', () => {
  // The second row signs é$1$t€: its non-ASCII letters make the hash depend on how text is turned
  // into bytes.
  it.each([
    ['u1', 1_700_000_000_000, 'tok', '0bb4f39a8f3bcf89ee8d2a98e618caa8bcc47835'],
    ['é', 1, 't€', 'a6e2b69e3df58516ce55ef64a8a150425e5b5b51'],
  ])('signs %s at %i with the SHA-1 of uid$timestamp$token', async (uid, now, token, hash) => {
    const { service } = await open();
    await service.saveUser(user({ uid }));
    await service.saveAuthToken(token);
    // Only Date is frozen. Timers stay real, since asynchronous work that waits on them would
    // otherwise never finish.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const headers = await service.getAuthHeaders();
    // Comparing entries also fixes the order of the headers, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(headers)).toEqual([
      ['timestamp', String(now)],
      ['uid', uid],
      ['hash', hash],
      ['app_version', '37'],
    ]);
  });
});
