import type { JsonObject } from '@/velkrast/services/base-api-service';
import { User } from '../models/models/user';
import { ApiError } from './api-error';
import { ApiService } from './api-service';

/** A picked picture: its bytes and the path (or name) it was picked under. */
export type LocalFile = Blob & { readonly name: string };

export interface UserUpdate {
  username?: string;
  school?: string;
  classe?: string;
  image?: LocalFile;
  fcmToken?: string;
}

const readUser = (json: JsonObject): User => User.fromJson(json);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** The last segment of a path, whichever separator it uses. */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || 'image';
}

/** The signed-in user's calls; every one is signed. */
export class UserService extends ApiService {
  get(): Promise<User> {
    return this.compute(this.client.get('/users/me', { headers: this.withAuth() }), {
      mapperKey: 'user',
      mapper: readUser,
    });
  }

  /** Sends all seven entries; what is not given goes as an empty text. */
  update({ username, school, classe, image, fcmToken }: UserUpdate): Promise<User> {
    const form = new FormData();
    form.append('school', school ?? '');
    form.append('class', classe ?? '');
    form.append('username', username ?? '');
    if (!image) form.append('image', '');
    form.append('mobile', '');
    form.append('firebase_uid', '');
    form.append('fcm_token', fcmToken ?? '');
    if (image) form.append('image', image, baseName(image.name));
    return this.compute(this.client.patch('/users', { headers: this.withAuth(), body: form }), {
      mapperKey: 'user',
      mapper: readUser,
    });
  }

  /** Whether the name is taken; the value stays one path segment whatever it holds. */
  async checkUsername(value: string): Promise<boolean> {
    // "." and ".." would be read as dot segments and move the request elsewhere.
    if (value === '.' || value === '..') throw ApiError.e2101;
    return this.compute(
      this.client.get(`/users/username/${encodeURIComponent(value)}`, { headers: this.withAuth() }),
      { mapperKey: 'exists', is: isBoolean },
    );
  }

  logout(): Promise<void> {
    return this.compute(this.client.post('/users/logout', { headers: this.withAuth() }));
  }

  updatePassword(newPassword: string, password: string): Promise<void> {
    return this.compute(
      this.client.patch('/users/password', {
        headers: this.withAuth(),
        body: { password, new_password: newPassword },
      }),
    );
  }

  /** `idToken`: with an identity-provider uid as `authentication`, a fresh ID token of that user. */
  deleteAccount(authentication: string, idToken?: string): Promise<void> {
    const body = idToken === undefined ? { authentication } : { authentication, id_token: idToken };
    return this.compute(this.client.delete('/users', { headers: this.withAuth(), body }));
  }
}
