import { Links } from '../services/links';

/**
 * One path segment for an id from the server. Ids are encoded so that a slash,
 * "?" or "#" cannot move the request (which may carry the signed headers) to
 * another path; dot segments and the empty id cannot be encoded at all.
 */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`invalid picture id: "${id}"`);
  return encodeURIComponent(id);
}

/** Addresses of pictures on the application server. */
export class ImageProviders {
  /** A user's avatar; fetched with the signed headers. */
  static user(uid: string): string {
    return `${Links.instance.baseUrl}/users/picture/${segment(uid)}`;
  }

  /** A subject's picture; fetched without headers. */
  static matiere(id: string): string {
    return `${Links.instance.baseUrl}/matieres/picture/${segment(id)}`;
  }
}
