import type { ForumEnvironment } from '@/community/widgets/forum-environment';
import { ValueCubit } from '@/velkrast/bloc/value-cubit';
import type { HttpClient } from '@/velkrast/services/http-client';
import {
  ServiceKey,
  useServiceLocator,
  type ServiceFactory,
  type ServiceLocator,
} from '@/velkrast/widgets/service-scope';

/** The interface thread's one HTTP client, for the services of code that loads later. */
export const ApiClientKey = new ServiceKey<HttpClient>('ApiClient');

/** The forum's environment, offered above the navigator once the forum's code has loaded. */
export const ForumEnvironmentCell = new ServiceKey<ValueCubit<ForumEnvironment | null>>(
  'ForumEnvironmentCell',
);

function rootOf(scope: ServiceLocator): ServiceLocator {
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
