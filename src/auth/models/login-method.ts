/*
 * Carries one account's login choices from the server's JSON to the sign-in requests, as a frozen
 * value. `fromJson` checks the types and `toJson` writes the same keys back, while equality and
 * the hash share one list of fields.
 */
import type { JsonObject } from '@/velkrast/services/base-api-service';
import { SECRET_MASK } from '@/velkrast/utils/secrets';
import { textForm } from '@/velkrast/utils/text-form';
import { hashValues } from '@/velkrast/utils/value-hash';
import { optionalText, requiredBoolean, requiredText } from './json-readers';

/** What an account accepts to sign in, and the token of this login attempt. */
export class LoginMethod {
  readonly hasPassword: boolean;
  readonly hasMobile: boolean;
  readonly hasProvider: boolean;
  readonly username: string;
  /** The number that receives the code, as the server gives it (possibly masked). */
  readonly mobile?: string;
  readonly uid: string;
  /** "GOOGLE" or "APPLE". */
  readonly provider?: string;
  readonly loginToken: string;

  /**
   * Named fields, because several share a type and could be swapped unnoticed as positional
   * arguments.
   */
  constructor(fields: {
    hasPassword: boolean;
    hasMobile: boolean;
    hasProvider: boolean;
    username: string;
    mobile?: string;
    uid: string;
    provider?: string;
    loginToken: string;
  }) {
    this.hasPassword = fields.hasPassword;
    this.hasMobile = fields.hasMobile;
    this.hasProvider = fields.hasProvider;
    this.username = fields.username;
    this.mobile = fields.mobile;
    this.uid = fields.uid;
    this.provider = fields.provider;
    this.loginToken = fields.loginToken;
    Object.freeze(this);
  }

  /**
   * The plain keys are flags and the `info_` keys hold the details: "mobile" says whether a code
   * can be sent, "info_mobile" gives the number. A missing required key throws a `TypeError`.
   */
  static fromJson(json: JsonObject): LoginMethod {
    return new LoginMethod({
      hasPassword: requiredBoolean(json, 'password'),
      hasMobile: requiredBoolean(json, 'mobile'),
      hasProvider: requiredBoolean(json, 'provider'),
      username: requiredText(json, 'info_username'),
      mobile: optionalText(json, 'info_mobile'),
      uid: requiredText(json, 'info_uid'),
      provider: optionalText(json, 'info_provider'),
      loginToken: requiredText(json, 'login_token'),
    });
  }

  /**
   * Absent optional texts are written as null, which `fromJson` reads back as undefined.
   */
  toJson(): JsonObject {
    return {
      password: this.hasPassword,
      mobile: this.hasMobile,
      provider: this.hasProvider,
      info_username: this.username,
      info_mobile: this.mobile ?? null,
      info_uid: this.uid,
      info_provider: this.provider ?? null,
      login_token: this.loginToken,
    };
  }

  /**
   * A new field must be added here, or two methods differing only in it would be equal. The order
   * matters, since `equals` compares by position.
   */
  #fields(): unknown[] {
    return [
      this.hasPassword,
      this.hasMobile,
      this.hasProvider,
      this.username,
      this.mobile,
      this.uid,
      this.provider,
      this.loginToken,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LoginMethod)) return false;
    const theirs = other.#fields();
    return this.#fields().every((value, i) => value === theirs[i]);
  }

  get hashCode(): number {
    return hashValues(...this.#fields());
  }

  /** Lists the fields by name; the login token is masked. */
  toString(): string {
    // The token is taken out before the rest is formatted. `slice(0, -1)` then removes the closing
    // brace, so that the masked token can be appended inside it.
    const { loginToken, ...shown } = this;
    return `LoginMethod${textForm(shown).slice(0, -1)}, loginToken: ${loginToken ? SECRET_MASK : 'null'}}`;
  }
}
