import {
  HttpClient,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type TransportError,
} from '@/velkrast/services/http-client';
import type { PackageInfo } from '@/platform/device/package-info';
import { maskSecrets, maskSecretsInText } from '@/velkrast/utils/secrets';
import { Links } from './links';

/** Whatever computes the signed headers (the preferences). */
export interface AuthHeadersSource {
  getAuthHeaders(): Promise<Record<string, string>>;
}

/**
 * A body as the log shows it: decoded JSON with its secret entries masked; a
 * text (an answer under another content type, JSON cut off) with the secret
 * pairs it holds masked.
 */
function logBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? maskSecretsInText(body) : JSON.stringify(maskSecrets(body));
}

/** Logs every exchange (secrets masked, headers never) and signs requests that carry the marker. */
class ApiInterceptors implements HttpInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: AuthHeadersSource,
  ) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    console.debug(`${request.method} request in progress ${maskSecretsInText(this.client.uri(request))}`);
    if (!Object.hasOwn(request.headers, 'Authorization')) return request;
    const signed = await this.preferences.getAuthHeaders();
    return { ...request, headers: { ...request.headers, ...signed } };
  }

  onResponse(response: HttpResponse): void {
    const { method, path } = response.request;
    console.debug(
      `API success on ${method} ${maskSecretsInText(path)} (${response.status}): ${logBody(response.data)}`,
    );
  }

  onError(error: TransportError): void {
    const { method, path } = error.request;
    console.debug(
      `API Error on ${method} ${maskSecretsInText(path)}: ${maskSecretsInText(error.message) || 'null'} ${logBody(error.response?.data)}`,
    );
  }
}

export const ApiClient = {
  /**
   * The HTTP client of one thread of execution. It accepts 2xx answers only;
   * the interface thread widens that to every status (`acceptEveryStatus`).
   */
  newInstance(
    preferences: AuthHeadersSource,
    packageInfo: PackageInfo,
    fetchImpl?: typeof fetch,
  ): HttpClient {
    const { baseUrl } = Links.instance;
    console.debug(`running on: ${baseUrl}`);
    const client = new HttpClient({
      baseUrl,
      connectTimeout: 30_000,
      sendTimeout: 50_000,
      headers: { Accept: 'application/json', app_version: packageInfo.buildNumber },
      fetch: fetchImpl,
    });
    client.interceptors.push(new ApiInterceptors(client, preferences));
    return client;
  },

  /** The interface thread's rule: every answer that has a status is an answer. */
  acceptEveryStatus(client: HttpClient): HttpClient {
    client.validateStatus = () => true;
    return client;
  },
};
