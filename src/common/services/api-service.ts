import { BaseApiService, isJsonObject, type ExtractOptions } from '@/velkrast/services/base-api-service';
import { TransportError, type HttpResponse } from '@/velkrast/services/http-client';
import { textForm } from '@/velkrast/utils/text-form';
import { ApiError } from './api-error';

/** The base of the app's REST services: every call goes through `compute`. */
export abstract class ApiService extends BaseApiService {
  /**
   * Waits for the answer and gives the typed result, or fails with an
   * `ApiError`. Only status 200 is a success; other statuses are read for
   * their `error_code`.
   */
  protected async compute<T = void>(
    pending: Promise<HttpResponse>,
    options: ExtractOptions<T> = {},
  ): Promise<T> {
    try {
      const response = await pending;
      const body = response.data;
      // A lock after wrong passwords (or too many calls): say how long to wait, whatever the body.
      if (response.status === 429) throw ApiError.tooManyAttempts(response.headers.get('retry-after'));
      if (!isJsonObject(body)) {
        throw new TypeError(`la réponse du serveur (statut ${response.status}) n’est pas un objet JSON`);
      }
      if (response.status === 200) return this.defaultExtractResult(body, options);
      const code = body.error_code;
      if (code === undefined || code === null) throw new ApiError({ message: textForm(body) });
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw new TypeError(`error_code n’est pas un entier : ${textForm(code)}`);
      }
      throw ApiError.fromCode(code);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (error instanceof TransportError) throw ApiError.fromTransport(error);
      throw new ApiError({
        message: error instanceof Error ? error.message : String(error),
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }
}
