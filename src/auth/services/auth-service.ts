import { ApiService } from '@/common/services/api-service';
import { User } from '@/common/models/models/user';
import type { JsonObject } from '@/velkrast/services/base-api-service';
import { LoginMethod } from '../models/login-method';
import { RegisterResponse } from '../models/register-response';

const isText = (value: unknown): value is string => typeof value === 'string';

/** What the registration sends; anything absent goes as JSON null. */
export interface Registration {
  authProvider?: string;
  classe?: string;
  email?: string;
  firebaseUid?: string;
  firstName?: string;
  lastName?: string;
  password?: string;
  school?: string;
  username?: string;
  /** A fresh ID token of the identity provider's user `firebaseUid`: the proof the uid alone is not. */
  idToken?: string;
}

/**
 * The account calls made before a user is signed in, and the two that
 * complete a registration. Calls that name an identity-provider uid also send
 * a fresh ID token of that user, which the server checks against the uid.
 */
export class AuthService extends ApiService {
  loginMethods(identifier: string): Promise<LoginMethod> {
    return this.compute(this.client.get('/users/login/methods', { query: { id: identifier } }), {
      mapper: LoginMethod.fromJson,
    });
  }

  loginPassword(
    deviceId: string,
    deviceName: string,
    loginToken: string,
    password: string,
    uid: string,
  ): Promise<RegisterResponse> {
    return this.#login('/users/login/password', {
      password,
      uid,
      device_id: deviceId,
      device_name: deviceName,
      login_token: loginToken,
    });
  }

  loginMobile(
    deviceId: string,
    deviceName: string,
    firebaseUid: string,
    loginToken: string,
    uid: string,
    idToken: string,
  ): Promise<RegisterResponse> {
    return this.#proved('/users/login/mobile', deviceId, deviceName, firebaseUid, loginToken, uid, idToken);
  }

  loginProvider(
    deviceId: string,
    deviceName: string,
    firebaseUid: string,
    loginToken: string,
    uid: string,
    idToken: string,
  ): Promise<RegisterResponse> {
    return this.#proved('/users/login/provider', deviceId, deviceName, firebaseUid, loginToken, uid, idToken);
  }

  /** The device account: a `LoginMethod` when this install belongs to a registered account (sign in first). */
  newUser(deviceId: string, deviceName: string): Promise<LoginMethod | RegisterResponse> {
    return this.compute(
      this.client.post('/users/signup-anonymous', { body: { device_name: deviceName, device_id: deviceId } }),
      {
        mapper: (json: JsonObject) =>
          Object.hasOwn(json, 'login_token') ? LoginMethod.fromJson(json) : RegisterResponse.fromJson(json),
      },
    );
  }

  /** A custom token of the identity provider for the signed-in device account. */
  requestCustomToken(): Promise<string> {
    return this.compute(this.client.get('/users/request-token', { headers: this.withAuth() }), {
      mapperKey: 'firebase_token',
      is: isText,
    });
  }

  register(registration: Registration): Promise<User> {
    const r = registration;
    const body: JsonObject = {
      first_name: r.firstName ?? null,
      last_name: r.lastName ?? null,
      school: r.school ?? null,
      class: r.classe ?? null,
      username: r.username ?? null,
      email: r.email ?? null,
      firebase_uid: r.firebaseUid ?? null,
      auth_provider: r.authProvider ?? null,
      fcm_token: null,
      password: r.password ?? null,
    };
    if (r.idToken !== undefined) body.id_token = r.idToken;
    return this.compute(this.client.post('/users/register', { headers: this.withAuth(), body }), {
      mapperKey: 'user',
      mapper: (json: JsonObject) => User.fromJson(json),
    });
  }

  /** A login proved by the identity provider's user `firebaseUid` and its ID token. */
  #proved(
    path: string,
    deviceId: string,
    deviceName: string,
    firebaseUid: string,
    loginToken: string,
    uid: string,
    idToken: string,
  ): Promise<RegisterResponse> {
    return this.#login(path, {
      firebase_uid: firebaseUid,
      uid,
      device_id: deviceId,
      device_name: deviceName,
      login_token: loginToken,
      id_token: idToken,
    });
  }

  #login(path: string, body: JsonObject): Promise<RegisterResponse> {
    return this.compute(this.client.post(path, { body }), { mapper: RegisterResponse.fromJson });
  }
}
