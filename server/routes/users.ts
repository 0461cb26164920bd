/*
 * Answers an account's reads and changes of its own record, along with username and picture
 * lookups. The handlers that act on the account take it from the request's context, pass texts
 * through small helpers that tell absent from malformed, and write through the context's store.
 * The push channel is the other state they touch: a profile change can tie a browser's token to
 * the current session, and logout releases by that same session token.
 */
import { ApiFailure, INVALID, MISSING } from '../api/api-failure';
import { RawResult, type Route, type RouteContext } from '../api/api-server';
import { guardedPasswordCheck } from '../api/login-guard';
import { hashPassword, type UserRecord } from '../api/server-store';
import { isUsername } from '../../src/common/utils/username-rule';
import { userJson } from '../auth/user-json';
import type { PushChannel } from '../push/push-channel';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_TEXT_LENGTH = 100;
const MAX_PUSH_TOKEN_LENGTH = 4096;

/** The picture type its first bytes prove, whatever the upload claims; null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  // Reading past the end gives undefined, which equals no byte, so a file shorter than the
  // signature just fails to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // RIFF is a container that other formats share, so the name at bytes 8 to 11 decides. Bytes 4 to
  // 7 hold the size and are not compared.
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

function checkPassword(context: RouteContext, user: UserRecord, password: string): Promise<boolean> {
  return guardedPasswordCheck(context.logins, context.client, user, password);
}

function caller(context: RouteContext): UserRecord {
  if (!context.caller) throw new ApiFailure(2111);
  return context.caller.user;
}

/**
 * Absent, null and empty values count as missing, and so does any key when the body is not JSON; a
 * number or an object is invalid instead. With required left at true the result is a non-empty
 * string, which is what the callers' non-null assertions rely on.
 */
function jsonText(context: RouteContext, key: string, required = true): string | undefined {
  const value = context.body.kind === 'json' ? context.body.json[key] : undefined;
  if (value === undefined || value === null || value === '') {
    if (required) throw MISSING();
    return undefined;
  }
  if (typeof value !== 'string') throw INVALID();
  return value;
}

/**
 * An empty field reads as absent, so it leaves the stored value alone instead of clearing it. A
 * file sent under a text key is invalid. The length is taken after composing: an e followed by a
 * combining acute accent counts as one, not two.
 */
function formText(form: FormData, key: string, maxLength = MAX_TEXT_LENGTH): string | undefined {
  const value = form.get(key);
  if (value === null || value === '') return undefined;
  if (typeof value !== 'string') throw INVALID();
  const text = value.normalize('NFC');
  if (text.length > maxLength) throw INVALID();
  return text;
}

/** The account's own calls; a push token given to PATCH /users ties that browser to the account. */
export function userRoutes(push: PushChannel): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/users/me',
      signed: true,
      handle: (context) => ({ user: userJson(caller(context)) }),
    },
    {
      method: 'PATCH',
      pattern: '/users',
      signed: true,
      async handle(context) {
        const user = caller(context);
        if (context.body.kind !== 'form') throw MISSING();
        const { form } = context.body;
        // Changes are gathered here and stored by one update at the end, so a refused school,
        // class or username throws before anything is written.
        const changes: Partial<UserRecord> = {};
        const school = formText(form, 'school');
        const classe = formText(form, 'class');
        const username = formText(form, 'username');
        if (school !== undefined) changes.school = school;
        if (classe !== undefined) changes.class = classe;
        // Sending back the current name is not a change, so it skips a check that could find the
        // account's own name taken.
        if (username !== undefined && username !== user.username) {
          if (!isUsername(username)) throw INVALID();
          if (context.store.usernameTaken(username)) throw new ApiFailure(3004);
          changes.username = username;
        }
        const image = form.get('image');
        if (image !== null && typeof image !== 'string') {
          // The size is tested before the upload is read into a byte array.
          if (image.size > MAX_PICTURE_BYTES) throw INVALID();
          const bytes = new Uint8Array(await image.arrayBuffer());
          const type = pictureTypeOf(bytes);
          if (!type) throw INVALID();
          context.store.setPicture(user.uid, type, bytes);
          // The time in the query gives each upload a new address, so a copy cached under the
          // former one is not shown in its place.
          changes.picture = `/users/picture/${encodeURIComponent(user.uid)}?v=${Date.now()}`;
        }
        const pushToken = formText(form, 'fcm_token', MAX_PUSH_TOKEN_LENGTH);
        // Registered with the session's token as well as the account, since logout releases by
        // session.
        if (pushToken !== undefined) push.register(pushToken, user.uid, context.caller!.token);
        return { user: userJson(context.store.updateUser(user.uid, changes)) };
      },
    },
    {
      method: 'GET',
      pattern: '/users/username/:value',
      signed: true,
      handle({ store, params }) {
        // A name the rule refuses is never "free": the registration would refuse it at its last step.
        const name = params.value.normalize('NFC');
        if (!isUsername(name)) throw INVALID();
        return { exists: store.usernameTaken(name) };
      },
    },
    {
      method: 'GET',
      pattern: '/users/picture/:uid',
      signed: true,
      handle({ store, params }) {
        const picture = store.picture(params.uid);
        if (!picture) throw new ApiFailure(404, 404);
        return new RawResult(new Uint8Array(picture.data), picture.type);
      },
    },
    {
      method: 'POST',
      pattern: '/users/logout',
      signed: true,
      handle(context) {
        context.store.revokeAuthToken(context.caller!.token);
        push.release({ session: context.caller!.token });
        return {};
      },
    },
    {
      method: 'PATCH',
      pattern: '/users/password',
      signed: true,
      async handle(context) {
        const user = caller(context);
        const current = jsonText(context, 'password')!;
        const next = jsonText(context, 'new_password')!;
        // The current password is checked first, so a wrong one answers 3000 even when the new one
        // is also too short.
        if (!(await checkPassword(context, user, current))) throw new ApiFailure(3000);
        if (next.length < 8 || next.length > 256) throw INVALID();
        context.store.updateUser(user.uid, { password_hash: await hashPassword(next) });
        return {};
      },
    },
  ];
}
