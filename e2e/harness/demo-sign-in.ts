import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import type { WorkerEnvironment } from '../../src/content/services/content-messages';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';

/** The login answer of the demo account on a local API server (as the password sign-in gives it). */
export interface DemoLogin {
  user: Record<string, unknown> & { uid: string };
  auth_token: string;
}

/** Signs the demo account in by password, as the app's sign-in does, without the screens. */
export async function signInDemo(apiUrl: string): Promise<DemoLogin> {
  const methods = await (await fetch(`${apiUrl}/users/login/methods?id=demo`)).json();
  const answer = await fetch(`${apiUrl}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password: 'Demo1234', login_token: methods.login_token }),
  });
  return (await answer.json()) as DemoLogin;
}

/**
 * The demo account signed in as the app would be: the lenient JSON
 * conversion, the server links, a signing client on the interface thread's
 * status rule, and what a content worker is handed.
 */
export async function signedInDemo(apiUrl: string) {
  installSerializer(NoConversionErrorSerializer);
  Links.set({ baseUrl: apiUrl });
  const login = await signInDemo(apiUrl);
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', login.user.uid]]),
    new MemorySecureStore(),
    '1',
  );
  await preferences.saveAuthToken(login.auth_token);
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  const environment: WorkerEnvironment = {
    baseUrl: apiUrl,
    version: '1.0.0',
    buildNumber: '1',
    uid: login.user.uid,
    token: login.auth_token,
  };
  return { login, client, environment, preferences };
}
