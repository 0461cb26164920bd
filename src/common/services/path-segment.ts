/**
 * An id as one segment of a request path: escaped, and "." or ".." spelled
 * out so that the address is not shortened, whatever the id holds.
 */
export function segment(id: string): string {
  const escaped = encodeURIComponent(id);
  return /^\.{1,2}$/.test(escaped) ? escaped.replace(/\./g, '%2E') : escaped;
}
