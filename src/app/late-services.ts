import type { DeviceInfo } from '@/auth/models/device-info';
import type { PreferenceStore } from '@/platform/kv/key-value';
import type { ForumEnvironment } from '@/community/widgets/forum-environment';
import type { WorkerEnvironment } from '@/content/services/content-messages';
import type { StartFileWorker, StartUpdateWorker } from '@/content/services/in-process-workers';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import type { HttpClient } from '@/velkrast/services/http-client';
import type { Database } from './database';
import type { PushHub } from './notifications/push-hub';
import {
  ServiceKey,
  useServiceLocator,
  type ServiceFactory,
  type ServiceLocator,
} from '@/velkrast/widgets/service-scope';

/** The interface thread's one HTTP client, for the services of code that loads later. */
export const ApiClientKey = new ServiceKey<HttpClient>('ApiClient');

/** The database of the interface thread, for code that must not load it with the first screen. */
export const AppDatabaseKey = new ServiceKey<Database>('AppDatabase');

/** How the content workers start, and what each is handed. */
export const ContentWorkersKey = new ServiceKey<{
  readonly workers: {
    readonly startUpdateWorker: StartUpdateWorker;
    readonly startFileWorker: StartFileWorker;
  };
  readonly environment: () => Promise<WorkerEnvironment>;
}>('ContentWorkers');

/** What start-up read of this device, and where failures nobody waits for go. */
export const DeviceInfoKey = new ServiceKey<DeviceInfo>('DeviceInfo');
export const PushHubKey = new ServiceKey<PushHub>('PushHub');
export const ReportErrorKey = new ServiceKey<(error: unknown) => void>('ReportError');

/** The process's preference store, for what keeps its own entries there. */
export const PreferenceStoreKey = new ServiceKey<PreferenceStore>('PreferenceStore');

/** The forum's environment, offered above the navigator once the forum's code has loaded. */
export const ForumEnvironmentCell = new ServiceKey<ValueCubit<ForumEnvironment | null>>(
  'ForumEnvironmentCell',
);

/** The root view's scope, above `scope`. */
export function rootOf(scope: ServiceLocator): ServiceLocator {
  let root = scope;
  while (root.parent) root = root.parent;
  return root;
}

/**
 * Lists a feature's services in the root view's scope when one of its pages
 * first shows: the pages it pushes render under the root scope, not under it.
 * Each service is still made once per root view, at its first read.
 */
export function useLateServices(factories: readonly ServiceFactory<unknown>[]): void {
  rootOf(useServiceLocator()).extend(factories);
}
