/** What stands in place of a secret value. */
export const SECRET_MASK = '***';

/** Entry names whose values are secrets (auth_token, firebase_token, login_token, passwords…). */
const SECRET_NAME = /token|password/i;

/** Whether an entry, header or parameter of that name holds a secret. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** A JSON value with every secret entry, at any depth, replaced by the mask; nothing else changes. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, isSecretName(key) ? SECRET_MASK : maskSecrets(item)]),
  );
}

// A quoted name, its colon, then its value: a quoted string (maybe cut off,
// even inside an escape) or a bare word.
const QUOTED_PAIR =
  /(["'])((?:(?!\1)[^\\]|\\.)*)\1(\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|'(?:[^'\\]|\\.)*(?:'|\\?$)|[^\s,{}[\]"']*)/g;
// name=value, as in a query string or a form body.
const ASSIGNMENT = /([^\s&?#=;,"'{}[\]]+)=([^\s&#;,"']*)/g;

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * A text with the values of secret entries masked wherever they look like
 * JSON pairs (also in JSON cut off half-way or sent as plain text) or
 * `name=value` parameters (query strings, form bodies).
 */
export function maskSecretsInText(text: string): string {
  return text
    .replace(QUOTED_PAIR, (pair, quote: string, name: string, colon: string, value: string) => {
      if (!isSecretName(name)) return pair;
      const mask =
        value.startsWith('"') || value.startsWith("'") ? `${value[0]}${SECRET_MASK}${value[0]}` : SECRET_MASK;
      return `${quote}${name}${quote}${colon}${mask}`;
    })
    .replace(ASSIGNMENT, (pair, name: string) =>
      isSecretName(decodedName(name)) ? `${name}=${SECRET_MASK}` : pair,
    );
}
