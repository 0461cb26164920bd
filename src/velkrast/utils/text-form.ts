import { isSecretName, maskSecretsInText, SECRET_MASK } from './secrets';

function hasOwnToString(value: object): boolean {
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype;) {
    if (Object.hasOwn(proto, 'toString')) return true;
    proto = Object.getPrototypeOf(proto);
  }
  return Object.hasOwn(value, 'toString');
}

function describeIn(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return maskSecretsInText(value);
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '…';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => describeIn(item, seen)).join(', ')}]`;
    if (hasOwnToString(value)) return maskSecretsInText(String(value));
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${isSecretName(key) ? SECRET_MASK : describeIn(item, seen)}`,
    );
    const name = value.constructor && value.constructor !== Object ? value.constructor.name : '';
    return `${name}{${entries.join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/**
 * The text form of a value for debug logs and state text forms. Objects
 * without a text form of their own are listed field by field; secrets are
 * masked as in the debug log (`secrets.ts`): entries at any depth, and pairs
 * inside texts.
 */
export function textForm(value: unknown): string {
  return describeIn(value, new Set());
}
