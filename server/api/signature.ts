import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { BAD_TOKEN } from './api-failure';

/** SHA-1 hex of `uid$timestamp$token`, as the app signs its calls. */
export function signatureOf(uid: string, timestamp: string, token: string): string {
  return createHash('sha1').update(`${uid}$${timestamp}$${token}`, 'utf8').digest('hex');
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Checks the signed headers of a call and gives the caller's uid and token.
 * The timestamp must be within `windowMs` of the server's clock, either side.
 */
export function verifySignature(
  headers: IncomingHttpHeaders,
  tokensOf: (uid: string) => string[],
  windowMs: number,
  now: number = Date.now(),
): { uid: string; token: string } {
  const uid = header(headers, 'uid');
  const timestamp = header(headers, 'timestamp');
  const hash = header(headers, 'hash');
  if (!uid || !timestamp || !hash || !/^\d{1,16}$/.test(timestamp) || !/^[0-9a-f]{40}$/.test(hash)) {
    throw BAD_TOKEN();
  }
  if (Math.abs(now - Number(timestamp)) > windowMs) throw BAD_TOKEN();
  const given = Buffer.from(hash, 'hex');
  for (const token of tokensOf(uid)) {
    if (timingSafeEqual(Buffer.from(signatureOf(uid, timestamp, token), 'hex'), given)) return { uid, token };
  }
  throw BAD_TOKEN();
}
