// The real preference and secure stores (IndexedDB, WebCrypto) and the signed client, for browser tests.
import { User } from '../../src/common/models/models/user';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { UserService } from '../../src/common/services/user-service';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { IdbPreferenceStore, openKeyValueDatabase } from '../../src/platform/kv/indexed-db-stores';
import { openPreferenceStore, readPreferences } from '../../src/platform/kv/kv-stores.web';
import { signInDemo } from './demo-sign-in';

// Gives browser tests a handle on the preferences and on what lies in storage beneath them. The
// methods that go through the preferences await one shared opening promise, so they act on the
// same instance. Two others open the storage themselves, to compare the stored bytes or values
// with what the page holds.
installSerializer(NoConversionErrorSerializer);
const preferences = PreferencesService.open('37');

function snapshot(p: PreferencesService) {
  return {
    user: p.user?.username ?? null,
    uid: p.userUID ?? null,
    session: p.currentSession ?? null,
    logged: p.logged,
    sound: p.soundOnCheck,
    alreadyDone: p.shouldShowAlreadyDone,
    autoUpdate: p.shouldAutoUpdate,
  };
}

/** Every value of the secure object store, as text, to look for secrets in the clear. */
async function rawSecureStore(): Promise<string> {
  // Opens without a version, so it takes the database as it is. The preferences must have created
  // it already: on a new, empty one, the transaction on "secure" would throw.
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open('quorvale-kv');
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const values = await new Promise<unknown[]>((ok) => {
    const request = db.transaction('secure', 'readonly').objectStore('secure').getAll();
    request.onsuccess = () => ok(request.result);
  });
  db.close();
  // Turns each byte into one character and never rejects a sequence, so an ASCII secret stored in
  // the clear would show up unchanged in the text.
  const decoder = new TextDecoder('latin1');
  return values
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('|');
}

const harness = {
  async snapshot() {
    return snapshot(await preferences);
  },

  /** Writes without waiting, then reads at once. */
  async writeAndRead() {
    const p = await preferences;
    void p.saveSoundOnCheck(false);
    void p.saveCurrentSession('s-1');
    // Taken with no await since the two saves began, so it shows what a reader sees before they
    // have finished.
    const seen = snapshot(p);
    // Saves the same values again, this time waiting, so the method does not return with these
    // writes still pending.
    await Promise.all([p.saveSoundOnCheck(false), p.saveCurrentSession('s-1')]);
    return seen;
  },

  /** Signs in the demo user against the API and makes one signed call. */
  async signIn(apiUrl: string) {
    const body = await signInDemo(apiUrl);
    const p = await preferences;
    // The user and token have to be stored before the signed call below, whose client is built on
    // these preferences.
    await Promise.all([p.saveUser(User.fromJson(body.user)), p.saveAuthToken(body.auth_token)]);
    Links.set({ baseUrl: apiUrl });
    const client = ApiClient.acceptEveryStatus(ApiClient.newInstance(p, { version: '0', buildNumber: '37' }));
    const me = await new UserService(client).get();
    return { token: body.auth_token, username: me.username };
  },

  async fcmToken() {
    return (await (await preferences).fcmToken) ?? null;
  },

  async saveFcm(token: string) {
    await (await preferences).saveFCMToken(token);
  },

  rawSecureStore,

  /** The user id as this page's store holds it and as stored now, after another thread wrote one. */
  async userIdWrittenElsewhere(uid: string) {
    // Opened before the other write on purpose: reading it again afterwards shows whether it still
    // holds its earlier value, while `readPreferences` reads afresh. The second store has its own
    // connection and plays the other thread.
    const opened = await openPreferenceStore();
    const before = opened.get('user_id') ?? null;
    const db = await openKeyValueDatabase('quorvale-kv');
    const other = await IdbPreferenceStore.open(db);
    await other.set('user_id', uid);
    db.close();
    return { before, opened: opened.get('user_id') ?? null, now: (await readPreferences()).get('user_id') };
  },

  async clear() {
    await (await preferences).clear();
  },
};

(window as unknown as { prefsHarness: typeof harness }).prefsHarness = harness;
// The title changes once the preferences are open, so a test waiting for it does not start too
// early.
void preferences.then(() => (document.title = 'ready'));
