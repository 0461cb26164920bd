import { installSerializer, NoConversionErrorSerializer } from '@/common/models/persistence/serializer';
import { ApiClient } from '@/common/services/api-client';
import { FilesService } from '@/common/services/files-service';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import type { FileStore } from '@/platform/files/file-store';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import type { HttpClient } from '@/velkrast/services/http-client';
import { maskSecretsInText, SECRET_MASK } from '@/velkrast/utils/secrets';
import type { WorkerEnvironment } from './content-messages';

/** What a content worker runs on: its stores and, for tests, the transport. */
export interface WorkerPlatform {
  readonly store: FileStore;
  /** The content and temporary folders of the store. */
  readonly paths: { readonly content: string; readonly temp: string };
  readonly fetch?: typeof fetch;
  /** The debug log; `console.debug` by default. */
  readonly log?: (line: string) => void;
  /** Stops the job where it stands (in-process runs; a real worker is simply killed). */
  readonly signal?: AbortSignal;
}

/** A worker's own HTTP client and file service, rebuilt from its job. */
export interface WorkerServices {
  readonly client: HttpClient;
  readonly files: FilesService;
}

/**
 * Rebuilds a worker's environment: the lenient JSON conversion, the server
 * address the job carries (a fresh worker has none), and a client signing
 * with the job's user. Only 2xx statuses are answers in a worker.
 */
export async function workerServices(
  environment: WorkerEnvironment,
  platform: WorkerPlatform,
): Promise<WorkerServices> {
  installSerializer(NoConversionErrorSerializer);
  Links.set({ baseUrl: environment.baseUrl });
  const preferences = new PreferencesService(
    new MemoryPreferenceStore(environment.uid === null ? [] : [['user_id', environment.uid]]),
    new MemorySecureStore(),
    environment.buildNumber,
  );
  if (environment.token !== null) await preferences.saveAuthToken(environment.token);
  const client = ApiClient.newInstance(
    preferences,
    { version: environment.version, buildNumber: environment.buildNumber },
    platform.fetch,
  );
  return { client, files: new FilesService(client, platform.store) };
}

// Signed-call parameters, which the app-wide secret rule leaves alone but a trace must not carry.
const SIGNED =
  /\b(hash|token|auth_token|firebase_token|login_token|timestamp|uid)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;

/**
 * The text with the job's secrets and anything that looks like a signed
 * parameter masked: traces and `log.txt` leave the phone.
 */
export function maskedText(text: string, environment: WorkerEnvironment): string {
  let out = text;
  if (environment.token) out = out.split(environment.token).join(SECRET_MASK);
  return maskSecretsInText(out).replace(
    SIGNED,
    (_, key: string, sep: string) => `${key}${sep}${SECRET_MASK}`,
  );
}

/** The text of a failure, as the trace keeps it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** What the interface thread hands each content worker, read at each start. */
export async function environmentOf(
  preferences: { readonly userUID: string | undefined; readonly authToken: Promise<string | undefined> },
  packageInfo: { readonly version: string; readonly buildNumber: string },
): Promise<WorkerEnvironment> {
  return {
    baseUrl: Links.instance.baseUrl,
    version: packageInfo.version,
    buildNumber: packageInfo.buildNumber,
    uid: preferences.userUID ?? null,
    token: (await preferences.authToken) ?? null,
  };
}
