import { createPrivateKey, sign } from 'node:crypto';
import { encodeJwtPart } from './jwt';

const AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const LIFETIME_S = 3600;

/** Makes custom tokens with which the app signs a user in to the identity provider. */
export type CustomTokenMinter = (uid: string) => string;

function claims(serviceAccount: string, uid: string, nowS: number): object {
  return { iss: serviceAccount, sub: serviceAccount, aud: AUDIENCE, iat: nowS, exp: nowS + LIFETIME_S, uid };
}

/** For the Auth emulator, which accepts unsigned tokens. */
export function emulatorCustomTokens(now: () => number = Date.now): CustomTokenMinter {
  return (uid) =>
    `${encodeJwtPart({ alg: 'none', typ: 'JWT' })}.${encodeJwtPart(
      claims('firebase-auth-emulator@example.com', uid, Math.floor(now() / 1000)),
    )}.`;
}

/** Production: RS256 with the project's service account key. */
export function signedCustomTokens(
  serviceAccount: { client_email: string; private_key: string },
  now: () => number = Date.now,
): CustomTokenMinter {
  const key = createPrivateKey(serviceAccount.private_key);
  return (uid) => {
    const body = `${encodeJwtPart({ alg: 'RS256', typ: 'JWT' })}.${encodeJwtPart(
      claims(serviceAccount.client_email, uid, Math.floor(now() / 1000)),
    )}`;
    return `${body}.${sign('RSA-SHA256', Buffer.from(body), key).toString('base64url')}`;
  };
}
