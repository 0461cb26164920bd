/**
 * An id from the server as one segment of a request path. Ids are encoded so
 * that a slash, "?" or "#" cannot move the request (which may carry the signed
 * headers) to another path. The URL parser reads "." and ".." as dot segments
 * even when escaped ("%2E%2E"), and an empty id drops a segment, so those ids
 * are refused.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`invalid path segment: "${id}"`);
  return encodeURIComponent(id);
}
