/*
 * Turns failed server calls into errors with a French message. A known `error_code` leads through
 * `CODES` to a shared constant, a lock gets a message built from its waiting time, and a failure
 * of the HTTP client is wrapped with its status. `CODES` reads the static constants, so it has to
 * be built after the class, and `fromCode` works only once the whole module has loaded.
 */
import { BaseApiError } from '@/velkrast/services/base-api-error';
import type { TransportError } from '@/velkrast/services/http-client';

/** The error of every server call, with the French messages of the server's error codes. */
export class ApiError extends BaseApiError {
  private static only(message: string): ApiError {
    return new ApiError({ message });
  }

  /**
   * These instances are made once, while the class loads, and shared by all callers: they must not
   * be changed, and their stack traces point to that moment, not to the failed call.
   */
  static readonly e2000 = ApiError.only('Succès');
  static readonly e2100 = ApiError.only('Un des paramètres est manquant');
  static readonly e2101 = ApiError.only('Un des paramètres est invalide');
  static readonly e2111 = ApiError.only('Le jeton d’authentification est invalide');
  static readonly e2300 = ApiError.only('Mets à jour ton application pour continuer');
  static readonly e3000 = ApiError.only('Le mot de passe est incorrect');
  static readonly e3001 = ApiError.only('Cet utilisateur n’existe pas');
  static readonly e3002 = ApiError.only('Processus de connexion invalide. Veuillez reprendre de zéro');
  static readonly e3003 = ApiError.only(
    "Cet utilisateur est déjà connecté sur un autre appareil. Déconnecte toi d'abord avant de changer d'appareil",
  );
  static readonly e3004 = ApiError.only("Ce nom d'utilisateur est déjà pris");
  static readonly e3005 = ApiError.only('Ce numéro de téléphone déjà utilisé par un autre compte');
  static readonly e3200 = ApiError.only("Tu n'es pas inscrit à cette formation");
  static readonly e3300 = ApiError.only('Tu as déjà pris part cette évaluation');
  static readonly e3301 = ApiError.only("Tu n'as pas encore pris part à cette évaluation");
  static readonly e5000 = ApiError.only('Erreur serveur. Il faudra ré-essayer plus tard');
  static readonly e5001 = ApiError.only('Méthode d’authentification invalide');
  static readonly e0 = ApiError.only('Une erreur est survenue, il faudra réessayer plus tard');

  /** The constant of a server `error_code`; codes match exactly, anything unknown gives `e0`. */
  static fromCode(code: number): ApiError {
    // Code 5500 gives `e5000` and 5501 gives `e5001`; 5000 has no entry and so gives `e0`.
    return CODES.get(code) ?? ApiError.e0;
  }

  /**
   * A refusal while the account or the phone waits out a lock (HTTP 429):
   * how long, from the answer's `Retry-After` (seconds or a date).
   */
  static tooManyAttempts(retryAfter: string | null, now: number = Date.now()): ApiError {
    const seconds = secondsToWait(retryAfter, now);
    // Minutes are rounded up so that nobody is told to come back too early: 59 reads as 59 s, 60
    // as 1 min, 61 as 2 min.
    const wait =
      seconds === undefined
        ? 'plus tard'
        : seconds < 60
          ? `dans ${seconds} s`
          : `dans ${Math.ceil(seconds / 60)} min`;
    return new ApiError({ message: `Trop de tentatives. Réessaie ${wait}.`, statusCode: 429 });
  }

  /** Keeps the client's failure, its stack trace and the status of its answer (-1 without one). */
  static fromTransport(failure: TransportError): ApiError {
    return new ApiError({ failure, stackTrace: failure.stack, statusCode: failure.response?.status ?? -1 });
  }
}

function secondsToWait(retryAfter: string | null, now: number): number | undefined {
  const text = retryAfter?.trim() ?? '';
  // Digits are tried first, because a text such as 2000 is also a valid date, the year 2000. A
  // wait of 0 becomes 1.
  if (/^\d+$/.test(text)) return Math.max(1, Number(text));
  // An absent header has become an empty text, which parses to NaN and gives undefined. A date
  // already past gives 1.
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(1, Math.ceil((date - now) / 1000));
}

const CODES = new Map<number, ApiError>([
  [2000, ApiError.e2000],
  [2100, ApiError.e2100],
  [2101, ApiError.e2101],
  [2111, ApiError.e2111],
  [2300, ApiError.e2300],
  [3000, ApiError.e3000],
  [3001, ApiError.e3001],
  [3002, ApiError.e3002],
  [3003, ApiError.e3003],
  [3004, ApiError.e3004],
  [3005, ApiError.e3005],
  [3200, ApiError.e3200],
  [3300, ApiError.e3300],
  [3301, ApiError.e3301],
  [5500, ApiError.e5000],
  [5501, ApiError.e5001],
]);
