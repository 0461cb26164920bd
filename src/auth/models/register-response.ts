/*
 * Turns a login answer into a frozen value and back. The user and the auth token are required, the
 * custom token is not, and the text form keeps both tokens out of logs.
 */
import { User } from '@/common/models/models/user';
import { isJsonObject, type JsonObject } from '@/velkrast/services/base-api-service';
import { SECRET_MASK } from '@/velkrast/utils/secrets';
import { textForm } from '@/velkrast/utils/text-form';
import { valueEquals } from '@/velkrast/utils/value-equality';
import { optionalText, requiredText } from './json-readers';

/** A successful login: the user, the token the phone signs requests with, and a custom token for the identity provider. */
export class RegisterResponse {
  constructor(
    readonly user: User,
    readonly authToken: string,
    readonly firebaseToken?: string,
  ) {
    // Shallow: the three fields cannot be reassigned, but the freeze does not extend to the user
    // object.
    Object.freeze(this);
  }

  /**
   * Any missing or mistyped part throws, so no half-filled answer gets through.
   */
  static fromJson(json: JsonObject): RegisterResponse {
    const user = json.user;
    if (!isJsonObject(user)) throw new TypeError('« user » manque ou n’est pas un objet');
    return new RegisterResponse(
      User.fromJson(user),
      requiredText(json, 'auth_token'),
      optionalText(json, 'firebase_token'),
    );
  }

  /**
   * An absent custom token becomes null, which `fromJson` reads back as undefined.
   */
  toJson(): JsonObject {
    return {
      user: this.user.toJson(),
      auth_token: this.authToken,
      firebase_token: this.firebaseToken ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegisterResponse &&
      valueEquals(this.user, other.user) &&
      this.authToken === other.authToken &&
      this.firebaseToken === other.firebaseToken
    );
  }

  /** Lists the fields by name; both tokens are masked. */
  toString(): string {
    // An absent custom token shows as null, so its presence can be told without its value.
    return `RegisterResponse{user: ${textForm(this.user)}, authToken: ${SECRET_MASK}, firebaseToken: ${this.firebaseToken === undefined ? 'null' : SECRET_MASK}}`;
  }
}
