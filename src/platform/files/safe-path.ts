/**
 * Path checks for everything that reaches the file store from outside (file
 * ids, server paths, archive entry names, picture names). A store path is a
 * '/'-separated relative path; "" is the store's root.
 */
export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super(`Chemin de fichier refusé : ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

const ID = /^[A-Za-z0-9_-]+$/;

/** True for an id usable as one path segment. */
export function isSafeId(id: string): boolean {
  return ID.test(id);
}

/** The id itself, or an `UnsafePathError`. */
export function checkId(id: string): string {
  if (!isSafeId(id)) throw new UnsafePathError(id);
  return id;
}

/**
 * The segments of a relative path: "." segments dropped, and absolute names,
 * "..", backslashes, NUL and empty segments refused. "" gives no segment.
 */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) {
    throw new UnsafePathError(path);
  }
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '..') throw new UnsafePathError(path);
    if (segment !== '.') segments.push(segment);
  }
  return segments;
}

/** A relative path in its normal form (see `pathSegments`). */
export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

/**
 * Joins a directory of the store and a relative path from outside; the result
 * always stays under `dir`.
 */
export function joinPath(dir: string, ...parts: string[]): string {
  return [dir, ...parts].flatMap(pathSegments).join('/');
}

/** The parent folder of a normal path ("" for a name at the root). */
export function parentOf(path: string): string {
  const segments = pathSegments(path);
  return segments.slice(0, -1).join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? '';
}
