const REQUIRED = 'Ce champ est obligatoire';
const EMAIL_INVALID = "L'adresse n'a pas l'air valide…";
const PASSWORD_SHORT = 'Mot de passe trop court';
const PASSWORD_WEAK = 'Au moins une majuscule, une minuscule et un chiffre';
const PASSWORD_MISMATCH = "Le mot de passe n'est pas identique";

const EMAIL = /(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$)/;
const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9]).{8,}$/;

type Field = string | null | undefined;

/** Form validators: each gives nothing for a valid value, else the message to show under the field. */
export class Validators {
  /** Only the empty text fails; an absent value passes. */
  static empty(value: Field): string | undefined {
    return value === '' ? REQUIRED : undefined;
  }

  static email(value: Field): string | undefined {
    if (!value) return REQUIRED;
    return EMAIL.test(value) ? undefined : EMAIL_INVALID;
  }

  static password(value: Field): string | undefined {
    if (!value) return REQUIRED;
    if (value.length < 8) return PASSWORD_SHORT;
    return STRONG_PASSWORD.test(value) ? undefined : PASSWORD_WEAK;
  }

  /** `value` is the confirmation field, `password` the first entry; the password rules come first. */
  static passwordConfirmation(value: Field, password: Field): string | undefined {
    return Validators.password(value) ?? (value === password ? undefined : PASSWORD_MISMATCH);
  }
}
