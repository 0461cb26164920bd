import { readFileSync } from 'node:fs';
import type { IdentitySettings } from './accounts';
import { emulatorCustomTokens, signedCustomTokens } from './custom-tokens';
import {
  emulatorIdTokenVerifier,
  GOOGLE_SECURE_TOKEN_JWKS,
  jwksKeySource,
  signedIdTokenVerifier,
} from './id-token-verifier';

/** The identity provider against the Auth emulator: unsigned custom tokens, claims and account checks. */
export function emulatorIdentity(emulatorUrl: string, projectId: string): IdentitySettings {
  return {
    verifier: emulatorIdTokenVerifier({ projectId, emulatorUrl }),
    mintCustomToken: emulatorCustomTokens(),
  };
}

/**
 * From the environment: `QUORVALE_AUTH_EMULATOR` (the emulator's address) or,
 * in production, `QUORVALE_FIREBASE_SERVICE_ACCOUNT` (the path of the service
 * account's JSON key) with the issuer's key set `QUORVALE_FIREBASE_JWKS_URL`;
 * the project is `QUORVALE_FIREBASE_PROJECT_ID` (default demo-quorvale).
 * With neither, nothing can be proved with the identity provider.
 */
export function identityFromEnv(env: NodeJS.ProcessEnv = process.env): IdentitySettings {
  const projectId = env.QUORVALE_FIREBASE_PROJECT_ID || 'demo-quorvale';
  if (env.QUORVALE_AUTH_EMULATOR) return emulatorIdentity(env.QUORVALE_AUTH_EMULATOR, projectId);
  if (env.QUORVALE_FIREBASE_SERVICE_ACCOUNT) {
    const account = JSON.parse(readFileSync(env.QUORVALE_FIREBASE_SERVICE_ACCOUNT, 'utf8')) as {
      client_email: string;
      private_key: string;
    };
    return {
      verifier: signedIdTokenVerifier({
        projectId,
        keys: jwksKeySource(env.QUORVALE_FIREBASE_JWKS_URL || GOOGLE_SECURE_TOKEN_JWKS),
      }),
      mintCustomToken: signedCustomTokens(account),
    };
  }
  return {};
}
