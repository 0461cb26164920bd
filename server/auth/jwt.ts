/** The three parts of a compact JWT, decoded; undefined when it is not one. */
export interface DecodedJwt {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signedPart: string;
  signature: Buffer;
}

function jsonPart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * This only splits and parses: the signature comes back as raw bytes, not checked against
 * signedPart, so a caller has to verify it before relying on the payload.
 */
export function decodeJwt(token: string): DecodedJwt | undefined {
  if (token.length > 8192) return undefined;
  const parts = token.split('.');
  // The parts are joined so that one pattern covers all three. It also matches nothing at all, so
  // a token ending in a dot decodes with a zero-length signature.
  if (parts.length !== 3 || !/^[A-Za-z0-9_-]*$/.test(parts.join(''))) return undefined;
  const header = jsonPart(parts[0]);
  const payload = jsonPart(parts[1]);
  if (!header || !payload) return undefined;
  return {
    header,
    payload,
    signedPart: `${parts[0]}.${parts[1]}`,
    signature: Buffer.from(parts[2], 'base64url'),
  };
}

export function encodeJwtPart(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
