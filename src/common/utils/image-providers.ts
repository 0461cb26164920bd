import { Links } from '../services/links';
import { segment } from '../services/path-segment';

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
