/*
 * Checks the signed ID token verifier and the service-account token minter with real RSA keys,
 * against a key set served on loopback. Tokens are built by hand from one valid set of claims,
 * then altered for the refusals. The setup hook fills in the key set's address, so verifiers are
 * created inside the tests, after it has run. The fetch counter is shared by the whole run.
 */
import { generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedCustomTokens } from './custom-tokens';
import { InvalidIdToken, jwksKeySource, signedIdTokenVerifier } from './id-token-verifier';
import { decodeJwt, encodeJwtPart } from './jwt';

const PROJECT = 'quorvale-prod';
const issuerKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Never served in the key set: a token signed with it under the id k1 finds the issuer's key and
 * fails at the signature check.
 */
const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
let server: Server;
let keysUrl: string;
/**
 * Each key source has its own cache, so the exact count below holds only while that test is the
 * first to fetch.
 */
let keySetFetches = 0;

beforeAll(async () => {
  // The issuer's published key set, served on loopback.
  const jwk = { ...issuerKey.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = createServer((_req, res) => {
    keySetFetches++;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=600' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  keysUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`;
});
afterAll(() => new Promise((ok) => server.close(ok)));

const now = Math.floor(Date.now() / 1000);
const claims = {
  iss: `https://securetoken.google.com/${PROJECT}`,
  aud: PROJECT,
  iat: now - 10,
  exp: now + 3600,
  auth_time: now - 10,
  sub: 'firebase-user-1',
  user_id: 'firebase-user-1',
  phone_number: '+33612345678',
  firebase: { sign_in_provider: 'phone' },
};

/**
 * With no options the token is valid; `alg` changes only the header, the signature stays
 * RSA-SHA256.
 */
function token(payload: object, options: { key?: KeyObject; kid?: string; alg?: string } = {}): string {
  const body = `${encodeJwtPart({ alg: options.alg ?? 'RS256', kid: options.kid ?? 'k1', typ: 'JWT' })}.${encodeJwtPart(payload)}`;
  return `${body}.${sign('RSA-SHA256', Buffer.from(body), options.key ?? issuerKey.privateKey).toString('base64url')}`;
}

describe('ID tokens signed by the issuer', () => {
  it('accepts a signed token of the project and reads who signed in and how', async () => {
    const verifier = signedIdTokenVerifier({ projectId: PROJECT, keys: jwksKeySource(keysUrl) });
    expect(await verifier.verify(token(claims))).toEqual({
      uid: 'firebase-user-1',
      signInProvider: 'phone',
      phoneNumber: '+33612345678',
      email: undefined,
      emailVerified: false,
      authTime: now - 10,
    });
    await verifier.verify(token(claims));
    // The key set is kept for its cache lifetime.
    expect(keySetFetches).toBe(1);
  });

  const signed = token(claims);
  const [header, , signature] = signed.split('.');
  // Expiry has no tolerance, so one second past is enough; `iat` is allowed 60 seconds ahead, so
  // 600 is refused. The table is built before the hooks run, which works because signing needs
  // only the keys.
  it.each([
    ['a tampered payload', `${header}.${encodeJwtPart({ ...claims, sub: 'someone-else' })}.${signature}`],
    ['an expired token', token({ ...claims, exp: now - 1 })],
    ['another audience', token({ ...claims, aud: 'other-project' })],
    ['another issuer', token({ ...claims, iss: 'https://securetoken.google.com/other-project' })],
    ['a token issued in the future', token({ ...claims, iat: now + 600 })],
    ['a key the issuer never published', token(claims, { key: strangerKey.privateKey })],
    ['an unknown key id', token(claims, { kid: 'k9' })],
    ['an unsigned token', `${encodeJwtPart({ alg: 'none', typ: 'JWT' })}.${encodeJwtPart(claims)}.`],
    ['an empty subject', token({ ...claims, sub: '' })],
    ['not a JWT', 'abc.def'],
  ])('refuses %s', async (_, candidate) => {
    const verifier = signedIdTokenVerifier({ projectId: PROJECT, keys: jwksKeySource(keysUrl) });
    // The class matters: a failed key fetch throws a plain Error, which must not pass for a
    // refusal.
    await expect(verifier.verify(candidate)).rejects.toBeInstanceOf(InvalidIdToken);
  });
});

describe('custom tokens signed with the service account', () => {
  it('carry the uid for the identity toolkit and verify with the account’s public key', () => {
    const mint = signedCustomTokens({
      client_email: 'server@quorvale-prod.iam.example',
      private_key: issuerKey.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    });
    const jwt = decodeJwt(mint('u-42'))!;
    expect(jwt.header).toMatchObject({ alg: 'RS256' });
    expect(jwt.payload).toMatchObject({
      uid: 'u-42',
      iss: 'server@quorvale-prod.iam.example',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    });
    // The signature covers the encoded header and payload text, not the decoded objects.
    expect(verify('RSA-SHA256', Buffer.from(jwt.signedPart), issuerKey.publicKey, jwt.signature)).toBe(true);
  });
});
