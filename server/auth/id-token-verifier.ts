import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';
import { decodeJwt } from './jwt';

/** What a verified ID token proves: who signed in, and how. */
export interface VerifiedIdToken {
  uid: string;
  /** "google.com", "phone", "custom", … */
  signInProvider?: string;
  phoneNumber?: string;
  email?: string;
  emailVerified: boolean;
  /** When the user signed in (seconds since the epoch), if the token says. */
  authTime?: number;
}

/** Checks an ID token of the identity provider; fails with `InvalidIdToken`. */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<VerifiedIdToken>;
}

export class InvalidIdToken extends Error {
  constructor(reason: string) {
    super(`jeton d’identité refusé : ${reason}`);
    this.name = 'InvalidIdToken';
  }
}

const SKEW_S = 60;

/** The claims every ID token of the project must carry, whoever signed it. */
function checkClaims(payload: Record<string, unknown>, projectId: string, nowS: number): VerifiedIdToken {
  const { aud, iss, exp, iat, sub, firebase } = payload;
  if (aud !== projectId) throw new InvalidIdToken('audience');
  if (iss !== `https://securetoken.google.com/${projectId}`) throw new InvalidIdToken('émetteur');
  if (typeof exp !== 'number' || exp <= nowS) throw new InvalidIdToken('expiré');
  if (typeof iat !== 'number' || iat > nowS + SKEW_S) throw new InvalidIdToken('émis dans le futur');
  if (typeof payload.auth_time === 'number' && payload.auth_time > nowS + SKEW_S)
    throw new InvalidIdToken('connexion dans le futur');
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new InvalidIdToken('sujet');
  const details = (typeof firebase === 'object' && firebase !== null ? firebase : {}) as Record<
    string,
    unknown
  >;
  return {
    uid: sub,
    signInProvider: typeof details.sign_in_provider === 'string' ? details.sign_in_provider : undefined,
    phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
    email: typeof payload.email === 'string' ? payload.email : undefined,
    emailVerified: payload.email_verified === true,
    authTime: typeof payload.auth_time === 'number' ? payload.auth_time : undefined,
  };
}

/** The issuer's public keys by key id. */
export type KeySource = () => Promise<Map<string, KeyObject>>;

/** The issuer's published JSON key set, fetched again when its cache lifetime has passed. */
export function jwksKeySource(url: string, fetchImpl: typeof fetch = fetch): KeySource {
  let cached: { keys: Map<string, KeyObject>; until: number } | undefined;
  return async () => {
    if (cached && cached.until > Date.now()) return cached.keys;
    const answer = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
    if (!answer.ok) throw new Error(`clés de l’émetteur introuvables (${answer.status})`);
    const body = (await answer.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (typeof jwk.kid === 'string' && jwk.kty === 'RSA')
        keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
    }
    const maxAge = /max-age=(\d+)/.exec(answer.headers.get('cache-control') ?? '')?.[1];
    cached = { keys, until: Date.now() + Math.min(Number(maxAge ?? 3600), 86_400) * 1000 };
    return keys;
  };
}

export const GOOGLE_SECURE_TOKEN_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Production: an RS256 signature by one of the issuer's keys, and the project's claims. */
export function signedIdTokenVerifier(options: {
  projectId: string;
  keys: KeySource;
  now?: () => number;
}): IdTokenVerifier {
  const now = options.now ?? Date.now;
  return {
    async verify(idToken) {
      const jwt = decodeJwt(idToken);
      if (!jwt) throw new InvalidIdToken('illisible');
      if (jwt.header.alg !== 'RS256' || typeof jwt.header.kid !== 'string')
        throw new InvalidIdToken('algorithme');
      const key = (await options.keys()).get(jwt.header.kid);
      if (!key) throw new InvalidIdToken('clé inconnue');
      if (!verify('RSA-SHA256', Buffer.from(jwt.signedPart), key, jwt.signature))
        throw new InvalidIdToken('signature');
      return checkClaims(jwt.payload, options.projectId, Math.floor(now() / 1000));
    },
  };
}

interface EmulatorAccount {
  localId: string;
  phoneNumber?: string;
  email?: string;
  emailVerified?: boolean;
  disabled?: boolean;
  /** Milliseconds, as text. */
  createdAt?: string;
  lastLoginAt?: string;
  /** When the emulator last issued the user a token (ISO). */
  lastRefreshAt?: string;
  /** Seconds, as text: tokens issued before are revoked. */
  validSince?: string;
}

const EMULATOR_TOKEN_LIFETIME_S = 3600;

/**
 * Whether the token's times fit the emulator's record of the user, as every
 * token it issues does: issued for an hour, after the sign-in it names, no
 * later than the last token the record notes; signed in after the user was
 * created and no later than the last sign-in. A token made up elsewhere must
 * guess these times.
 */
function fitsSignIn(payload: Record<string, unknown>, account: EmulatorAccount): boolean {
  const { iat, exp, auth_time: authTime } = payload;
  if (typeof iat !== 'number' || typeof authTime !== 'number') return false;
  if (exp !== iat + EMULATOR_TOKEN_LIFETIME_S) return false;
  const seconds = (ms: number) => Math.floor(ms / 1000);
  const created = Number(account.createdAt);
  const lastRefresh = Date.parse(account.lastRefreshAt ?? '');
  const lastLogin = account.lastLoginAt === undefined ? lastRefresh : Number(account.lastLoginAt);
  if (![created, lastRefresh, lastLogin].every(Number.isFinite)) return false;
  return (
    seconds(created) <= authTime &&
    authTime <= seconds(lastLogin) &&
    authTime <= iat &&
    // The record is updated just before the token is made: the same second, or the next.
    iat <= seconds(lastRefresh) + 1 &&
    iat >= Number(account.validSince ?? 0)
  );
}

/**
 * Against the Auth emulator, which signs nothing: the claims, that the user
 * exists there, and that the token's times fit the emulator's record of the
 * user's sign-ins; the phone number and e-mail come from the emulator's
 * record, not from the token.
 */
export function emulatorIdTokenVerifier(options: {
  projectId: string;
  emulatorUrl: string;
  now?: () => number;
}): IdTokenVerifier {
  const now = options.now ?? Date.now;
  return {
    async verify(idToken) {
      const jwt = decodeJwt(idToken);
      if (!jwt) throw new InvalidIdToken('illisible');
      const claims = checkClaims(jwt.payload, options.projectId, Math.floor(now() / 1000));
      const answer = await fetch(
        `${options.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [claims.uid] }),
          signal: AbortSignal.timeout(10_000),
        },
      );
      if (!answer.ok) throw new InvalidIdToken(`compte introuvable (${answer.status})`);
      const account = ((await answer.json()) as { users?: EmulatorAccount[] }).users?.[0];
      if (!account || account.localId !== claims.uid || account.disabled)
        throw new InvalidIdToken('compte introuvable');
      if (!fitsSignIn(jwt.payload, account)) throw new InvalidIdToken('aucune connexion de ce compte');
      return {
        ...claims,
        phoneNumber: account.phoneNumber,
        email: account.email,
        emailVerified: account.emailVerified === true,
      };
    },
  };
}
