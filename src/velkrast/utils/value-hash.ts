/** Hash of one value: objects with a `hashCode` give theirs, dates their instant. */
export function hashOf(value: unknown): number {
  if (typeof value === 'object' && value !== null) {
    const own = (value as { hashCode?: unknown }).hashCode;
    if (typeof own === 'number') return own;
    if (Array.isArray(value)) return hashValues(...value);
  }
  const text = value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Hash over several values, in order. */
export function hashValues(...values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 37) + hashOf(value)) | 0;
  return h;
}
