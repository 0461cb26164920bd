/*
 * Runs UserService against a local server with one demo account, while a fetch wrapper records
 * each request before passing it on. The record starts empty for every test, but the server, the
 * account and its token are shared, so the order of the tests matters. The name camille_m set by
 * the first test is expected by later ones, and the last test logs out the token that the others
 * sign with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { Links } from './links';
import { PreferencesService } from './preferences-service';
import { UserService } from './user-service';

let server: RunningServer;
let sent: { url: string; init?: RequestInit }[];
let service: UserService;

beforeAll(async () => {
  server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  Links.set({ baseUrl: server.url });
  const demo = server.store.userByLogin('demo')!;
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', demo.uid]]),
    new MemorySecureStore(),
    '1',
  );
  // A token issued directly by the store replaces a login request, so the calls are signed from
  // the first test on.
  await preferences.saveAuthToken(server.store.issueAuthToken(demo.uid, null));
  // `sent` is looked up at each call, so a request lands in the array that beforeEach has just
  // created.
  const spyFetch: typeof fetch = (input, init) => {
    sent.push({ url: String(input), init });
    return fetch(input, init);
  };
  service = new UserService(
    ApiClient.acceptEveryStatus(
      ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }, spyFetch),
    ),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned by beforeEach after the test, which undoes the console spy
  // each time.
  return () => vi.restoreAllMocks();
});

/**
 * Lists the form's pairs in sending order and shows a file by its name, so one comparison covers
 * order, values and file names.
 */
const entries = (form: FormData) =>
  [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);

describe('UserService', () => {
  it('sends a username-only edit with every other entry empty, in order', async () => {
    const user = await service.update({ username: 'camille_m' });
    expect(user.username).toBe('camille_m');
    expect(entries(sent[0].init!.body as FormData)).toEqual([
      ['school', ''],
      ['class', ''],
      ['username', 'camille_m'],
      ['image', ''],
      ['mobile', ''],
      ['firebase_uid', ''],
      ['fcm_token', ''],
    ]);
  });

  it('sends a picture last under its base name, and the server keeps it', async () => {
    const image = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'photos/2024/moi.png', {
      type: 'image/png',
    });
    const user = await service.update({
      school: 'Lycée Hoche',
      classe: 'Première',
      image,
      fcmToken: 'push-1',
    });
    expect(entries(sent[0].init!.body as FormData)).toEqual([
      ['school', 'Lycée Hoche'],
      ['class', 'Première'],
      ['username', ''],
      ['mobile', ''],
      ['firebase_uid', ''],
      ['fcm_token', 'push-1'],
      ['image', 'file:moi.png'],
    ]);
    expect([user.school, user.classe]).toEqual(['Lycée Hoche', 'Première']);
    expect(server.store.picture(user.uid)?.data).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  });

  // `true` means taken: the first test gave camille_m to the demo user, while nobody is called
  // personne.
  it.each([
    ['camille_m', true],
    ['personne', false],
    // Escaped as one segment; not a user name, so never called free.
    ['a/b?c', ApiError.e2101],
  ])('checkUsername(%j) asks for that one name', async (value, answer) => {
    const checked = service.checkUsername(value);
    if (answer instanceof ApiError) await expect(checked).rejects.toEqual(answer);
    else await expect(checked).resolves.toBe(answer);
    // The value a/b?c must go out as a%2Fb%3Fc; unescaped, the slash would start a new segment and
    // the question mark a query.
    expect(new URL(sent[0].url).pathname).toBe(`/users/username/${encodeURIComponent(value)}`);
  });

  it('refuses a wrong current password with its message and keeps the account', async () => {
    await expect(service.updatePassword('Nouveau123', 'mauvais')).rejects.toEqual(ApiError.e3000);
    // The current password goes as `password`, the new one as `new_password`.
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({
      password: 'mauvais',
      new_password: 'Nouveau123',
    });
    await expect(service.deleteAccount('mauvais')).rejects.toEqual(ApiError.e3000);
    // The account can still be read under its name, so the refused deletion removed nothing and
    // the token still signs.
    await expect(service.get()).resolves.toMatchObject({ username: 'camille_m' });
  });

  it('logs out: the token no longer signs', async () => {
    await service.logout();
    await expect(service.get()).rejects.toEqual(ApiError.e2111);
  });
});
