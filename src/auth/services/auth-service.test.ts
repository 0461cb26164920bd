/*
 * Runs AuthService through the real API client with only `fetch` replaced, so request building,
 * signing, parsing and error mapping are all exercised without a network. A test puts the server's
 * reply in `answer`, calls the service, then inspects the result or the requests recorded in
 * `sent`. Both are shared variables, and the hook before each test builds a new service and
 * empties `sent`. The first group covers how account answers are read and printed, the second the
 * exact requests and the log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/common/services/api-client';
import { ApiError } from '@/common/services/api-error';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { DeviceInfo } from '../models/device-info';
import { LoginMethod } from '../models/login-method';
import { RegisterResponse } from '../models/register-response';
import { AuthService } from './auth-service';

const userJson = {
  _id: 'id1',
  uid: 'u1',
  username: 'camille',
  creation_date: 1,
  last_update: 2,
  account_status: 'ANONYMOUS',
};
/**
 * The token contains the word "secret" on purpose: the masking tests search the output for that
 * word. The optional `info_mobile` and `info_provider` are left out.
 */
const methodsJson = {
  password: true,
  mobile: false,
  provider: false,
  info_username: 'camille',
  info_uid: 'u1',
  login_token: 'lt-secret',
};

/**
 * Read when the fake fetch replies, so it must be set before the call. It is not reset between
 * tests.
 */
let answer: { status: number; body: unknown };
/**
 * Requests in the order they were made. A test that makes several calls finds the first at index
 * 0.
 */
let sent: { url: string; method: string; body: unknown; headers: Headers }[];
let service: AuthService;

beforeEach(async () => {
  // Keeps the test output quiet and also records the log lines, which the masking test reads back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Links.set({ baseUrl: 'http://127.0.0.1:9/api' });
  sent = [];
  // Builds a real Request from the arguments, so the URL, method and headers are recorded as the
  // platform would normalise them. An empty body is recorded as undefined.
  const fakeFetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const text = await request.text();
    sent.push({
      url: request.url,
      method: request.method,
      body: text ? JSON.parse(text) : undefined,
      headers: request.headers,
    });
    // JSON.stringify drops keys whose value is undefined but keeps null. A fixture with `mobile:
    // undefined` therefore reaches the service without that key, while `provider: null` arrives as
    // null.
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  // The stored `user_id` is the value expected later in the `uid` header of the signed register
  // call.
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', 'u1']]),
    new MemorySecureStore(),
    '7',
  );
  await preferences.saveAuthToken('tok');
  service = new AuthService(
    ApiClient.acceptEveryStatus(
      ApiClient.newInstance(preferences, { version: '1', buildNumber: '7' }, fakeFetch),
    ),
  );
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('account records', () => {
  it('an anonymous sign-up holding login_token is a LoginMethod, even with user and auth_token', async () => {
    // This body satisfies both shapes, so it proves that the presence of `login_token` decides
    // before the user and auth token are looked at.
    answer = { status: 200, body: { ...methodsJson, user: userJson, auth_token: 'a' } };
    const result = await service.newUser('install-1', 'Pixel');
    expect(result).toBeInstanceOf(LoginMethod);
    expect(sent[0].body).toEqual({ device_name: 'Pixel', device_id: 'install-1' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0].body as object)).toEqual(['device_name', 'device_id']);
    answer = { status: 200, body: { user: userJson, auth_token: 'a' } };
    const account = await service.newUser('install-1', 'Pixel');
    expect(account).toBeInstanceOf(RegisterResponse);
    expect((account as RegisterResponse).firebaseToken).toBeUndefined();
  });

  // Each row holds a label for the test name, a broken body, and the quoted field that the error
  // message must mention.
  it.each([
    ['"password":"true"', { ...methodsJson, password: 'true' }, '« password »'],
    ['no mobile flag', { ...methodsJson, mobile: undefined }, '« mobile »'],
    ['null provider flag', { ...methodsJson, provider: null }, '« provider »'],
    ['no info_uid', { ...methodsJson, info_uid: undefined }, '« info_uid »'],
    ['no login_token', { ...methodsJson, login_token: undefined }, '« login_token »'],
  ])('a login-methods answer with %s fails with status -1', async (_, body, named) => {
    answer = { status: 200, body };
    // Turns the rejection into a value so that several of its properties can be checked. Were the
    // call to succeed, the LoginMethod would fail the first assertion.
    const error = await service.loginMethods('camille').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(-1);
    expect((error as ApiError).message).toContain(named);
  });

  it('optional info_mobile and info_provider may be absent or null', async () => {
    answer = { status: 200, body: { ...methodsJson, info_mobile: null, info_provider: 'GOOGLE' } };
    const methods = await service.loginMethods('camille');
    expect(methods.mobile).toBeUndefined();
    expect(methods.provider).toBe('GOOGLE');
    // A round trip through JSON must give an equal object, and equal objects must share a hash
    // code.
    expect(methods.equals(LoginMethod.fromJson(methods.toJson()))).toBe(true);
    expect(methods.hashCode).toBe(LoginMethod.fromJson(methods.toJson()).hashCode);
  });

  it.each([
    ['no user', { auth_token: 'a' }, '« user »'],
    ['no auth_token', { user: userJson }, '« auth_token »'],
  ])('a login answer with %s fails with status -1', async (_, body, named) => {
    answer = { status: 200, body };
    const error = (await service
      .loginPassword('d', 'n', 'lt', 'pw', 'u1')
      .catch((e: unknown) => e)) as ApiError;
    expect(error.statusCode).toBe(-1);
    expect(error.message).toContain(named);
  });

  it('text forms mask every token; the device info lists both fields', () => {
    const response = new RegisterResponse(
      RegisterResponse.fromJson({ user: userJson, auth_token: 'auth-secret', firebase_token: 'fb-secret' })
        .user,
      'auth-secret',
      'fb-secret',
    );
    const methods = LoginMethod.fromJson(methodsJson);
    // Every token above contains "secret", so one pattern covers them all. Looking for the
    // asterisks as well shows that the tokens are masked.
    for (const text of [String(response), String(methods)]) {
      expect(text).not.toMatch(/secret/);
      expect(text).toContain('***');
    }
    expect(String(methods)).toContain('username: camille');
    expect(String(new DeviceInfo('i', 'Pixel'))).toBe('DeviceInfo{id: i, name: Pixel}');
  });
});

describe('AuthService calls', () => {
  it('the login-methods query keeps the "+" of a phone number', async () => {
    answer = { status: 200, body: methodsJson };
    await service.loginMethods('+33612345678');
    // In a query a bare "+" is decoded as a space, so the number would come back with a leading
    // blank had it not been escaped as %2B.
    expect(new URL(sent[0].url).searchParams.get('id')).toBe('+33612345678');
    expect(sent[0].headers.has('hash')).toBe(false);
  });

  it('login bodies carry their keys in order, unsigned', async () => {
    answer = { status: 200, body: { user: userJson, auth_token: 'a', firebase_token: 'f' } };
    await service.loginPassword('d', 'n', 'lt', 'pw', 'u1');
    await service.loginMobile('d', 'n', 'fb1', 'lt', 'u1', 'idt');
    await service.loginProvider('d', 'n', 'fb1', 'lt', 'u1', 'idt');
    // Object.entries turns each body into a list of pairs, which makes the comparison sensitive to
    // key order.
    expect(sent.map((s) => [new URL(s.url).pathname, Object.entries(s.body as object)])).toEqual([
      [
        '/api/users/login/password',
        [
          ['password', 'pw'],
          ['uid', 'u1'],
          ['device_id', 'd'],
          ['device_name', 'n'],
          ['login_token', 'lt'],
        ],
      ],
      [
        '/api/users/login/mobile',
        [
          ['firebase_uid', 'fb1'],
          ['uid', 'u1'],
          ['device_id', 'd'],
          ['device_name', 'n'],
          ['login_token', 'lt'],
          ['id_token', 'idt'],
        ],
      ],
      [
        '/api/users/login/provider',
        [
          ['firebase_uid', 'fb1'],
          ['uid', 'u1'],
          ['device_id', 'd'],
          ['device_name', 'n'],
          ['login_token', 'lt'],
          ['id_token', 'idt'],
        ],
      ],
    ]);
    expect(sent.every((s) => !s.headers.has('hash'))).toBe(true);
  });

  it('the register body has its ten keys in order with nulls, fcm_token always null, and is signed', async () => {
    answer = { status: 200, body: { user: { ...userJson, account_status: 'REGISTERED' } } };
    // Fields left out here must still be sent, as null. No `idToken` is given, so the body has no
    // `id_token` key; with one it would have eleven keys.
    const user = await service.register({
      lastName: 'Martin',
      username: 'camille',
      firebaseUid: 'u1',
      password: 'pw',
    });
    expect(user.isRegistered).toBe(true);
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['first_name', null],
      ['last_name', 'Martin'],
      ['school', null],
      ['class', null],
      ['username', 'camille'],
      ['email', null],
      ['firebase_uid', 'u1'],
      ['auth_provider', null],
      ['fcm_token', null],
      ['password', 'pw'],
    ]);
    expect(sent[0].headers.get('uid')).toBe('u1');
    // Checks the form only, 40 lowercase hex digits, and not the value of the signature.
    expect(sent[0].headers.get('hash')).toMatch(/^[0-9a-f]{40}$/);
  });

  it('log lines of account answers mask every token', async () => {
    const debug = vi.mocked(console.debug);
    answer = {
      status: 200,
      body: { user: userJson, auth_token: 'auth-secret', firebase_token: 'fb-secret' },
    };
    await service.loginPassword('d', 'n', 'lt', 'pw-secret', 'u1');
    answer = { status: 200, body: methodsJson };
    await service.loginMethods('camille');
    const logged = debug.mock.calls.map((args) => args.join(' ')).join('\n');
    // Shows that the call was logged at all; with an empty log the next check would pass without
    // proving anything. The password sent above contains "secret" too, so it is covered as well.
    expect(logged).toContain('/users/login/password');
    expect(logged).not.toMatch(/secret/);
  });

  it('the custom token is the text under firebase_token; server codes become their messages', async () => {
    answer = { status: 200, body: { firebase_token: 'ct' } };
    expect(await service.requestCustomToken()).toBe('ct');
    expect(sent[0].headers.get('hash')).toMatch(/^[0-9a-f]{40}$/);
    answer = { status: 200, body: {} };
    // An answer without the key is an error with status -1, not an undefined token.
    expect(((await service.requestCustomToken().catch((e: unknown) => e)) as ApiError).statusCode).toBe(-1);
    answer = { status: 403, body: { error_code: 3000 } };
    // toBe compares identity, so the service must reject with the shared `ApiError.e3000` object
    // and not a copy of it.
    await expect(service.loginPassword('d', 'n', 'lt', 'bad', 'u1')).rejects.toBe(ApiError.e3000);
  });
});
