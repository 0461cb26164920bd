/*
 * Maps the account endpoints onto the account logic. The login and sign-up routes are unsigned and
 * rate limited, while token, registration and deletion need a signed caller. Most handlers only
 * unpack the request and return what the account logic answers. Deletion keeps its own sequence:
 * it checks a proof of identity first, and then removes the account step by step under one uid.
 */
import { ApiFailure, MISSING } from '../api/api-failure';
import type { Route, RouteContext } from '../api/api-server';
import { guardedPasswordCheck } from '../api/login-guard';
import type { Accounts, Fields } from '../auth/accounts';
import type { PushChannel } from '../push/push-channel';

/**
 * A body that is absent or not JSON becomes an empty object, so its fields read as undefined; the
 * DELETE route then answers MISSING.
 */
function fields(context: RouteContext): Fields {
  return context.body.kind === 'json' ? context.body.json : {};
}

/**
 * Narrows the optional caller to a user record, so that a request without one ends in failure 2111
 * and not in a property read on undefined.
 */
function caller(context: RouteContext) {
  if (!context.caller) throw new ApiFailure(2111);
  return context.caller.user;
}

/** The account endpoints over the account logic; a deleted account's browsers are released. */
export function accountRoutes(accounts: Accounts, push: PushChannel): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/users/login/methods',
      signed: false,
      rateLimit: true,
      handle: (context) => accounts.loginMethods(context.query.get('id')),
    },
    {
      method: 'POST',
      pattern: '/users/login/password',
      signed: false,
      rateLimit: true,
      handle: (context) => accounts.loginPassword(fields(context), context.client, context.logins),
    },
    {
      method: 'POST',
      pattern: '/users/login/mobile',
      signed: false,
      rateLimit: true,
      handle: (context) => accounts.loginMobile(fields(context)),
    },
    {
      method: 'POST',
      pattern: '/users/login/provider',
      signed: false,
      rateLimit: true,
      handle: (context) => accounts.loginProvider(fields(context)),
    },
    {
      method: 'POST',
      pattern: '/users/signup-anonymous',
      signed: false,
      rateLimit: true,
      handle: (context) => accounts.signupAnonymous(fields(context)),
    },
    {
      method: 'GET',
      pattern: '/users/request-token',
      signed: true,
      handle: (context) => accounts.requestToken(caller(context)),
    },
    {
      method: 'POST',
      pattern: '/users/register',
      signed: true,
      handle: (context) => accounts.register(caller(context), fields(context)),
    },
    {
      method: 'DELETE',
      pattern: '/users',
      signed: true,
      async handle(context) {
        const user = caller(context);
        const body = fields(context);
        const authentication = body.authentication;
        if (typeof authentication !== 'string' || authentication === '') throw MISSING();
        // An `id_token` of another type counts as absent; only the provider proof reads it.
        const idToken = typeof body.id_token === 'string' ? body.id_token : undefined;
        // Without a password, the proof is a fresh ID token of the account's linked identity-provider user.
        const proved =
          user.password_hash !== null
            ? await guardedPasswordCheck(context.logins, context.client, user, authentication)
            : await accounts.providerProof(user, authentication, idToken);
        // A refused provider proof is not a wrong password: the student would be told the wrong thing.
        if (!proved) throw new ApiFailure(user.password_hash !== null ? 3000 : 5501);
        // Reached only after a successful proof. The uid comes from the record read at the start,
        // so the later steps do not look the user up again.
        accounts.forget(user.uid);
        context.store.deleteUser(user.uid);
        push.release({ uid: user.uid });
        return {};
      },
    },
  ];
}
