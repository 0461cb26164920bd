import { createContext, useContext, useState, type ReactNode } from 'react';
import { useDisposeOnUnmount } from './owned-resource';

/** Names a service that has no class of its own to look it up by. */
export class ServiceKey<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

export type ServiceToken<T> = ServiceKey<T> | (abstract new (...args: never[]) => T);

export interface ServiceFactory<T> {
  readonly token: ServiceToken<T>;
  readonly create: (scope: ServiceLocator) => T;
  /** Run when the scope ends (a restart or the root view leaving) on a service that was made. */
  dispose?(service: T): void;
}

/** How the composition root lists a service: its token, how to make it, how to end it. */
export function provide<T>(
  token: ServiceToken<T>,
  create: (scope: ServiceLocator) => T,
  dispose?: (service: T) => void,
): ServiceFactory<T> {
  return { token, create, dispose };
}

/** Makes each service at its first request, once; asks the parent scope for the ones it does not list. */
export class ServiceLocator {
  readonly #factories = new Map<ServiceToken<unknown>, ServiceFactory<unknown>>();
  readonly #made = new Map<ServiceToken<unknown>, unknown>();
  readonly #making = new Set<ServiceToken<unknown>>();
  #disposed = false;

  constructor(
    factories: readonly ServiceFactory<unknown>[],
    readonly parent: ServiceLocator | null = null,
  ) {
    for (const factory of factories) this.#factories.set(factory.token, factory);
  }

  get<T>(token: ServiceToken<T>): T {
    const factory = this.#factories.get(token);
    if (!factory) {
      if (this.parent) return this.parent.get(token);
      throw new Error(`${token.name} is not provided`);
    }
    if (this.#made.has(token)) return this.#made.get(token) as T;
    if (this.#disposed) throw new Error(`${token.name} asked for after its scope ended`);
    if (this.#making.has(token)) throw new Error(`${token.name} depends on itself`);
    this.#making.add(token);
    try {
      const service = factory.create(this);
      this.#made.set(token, service);
      return service as T;
    } finally {
      this.#making.delete(token);
    }
  }

  /**
   * Lists more services: those of code that loads after the scope was made.
   * A token listed already keeps its first factory.
   */
  extend(factories: readonly ServiceFactory<unknown>[]): void {
    if (this.#disposed) throw new Error('services added after their scope ended');
    for (const factory of factories) {
      if (!this.#factories.has(factory.token)) this.#factories.set(factory.token, factory);
    }
  }

  /** Ends the services made so far, the last made first. */
  dispose(): void {
    this.#disposed = true;
    const made = [...this.#made].reverse();
    this.#made.clear();
    for (const [token, service] of made) this.#factories.get(token)?.dispose?.(service);
  }
}

const ScopeContext = createContext<ServiceLocator | null>(null);

const disposeScope = (scope: ServiceLocator) => scope.dispose();

/**
 * The services of one root view, made lazily and ended when it leaves; under
 * `Phoenix`, a restart makes a new scope and so new services.
 */
export function ServiceScope({
  services,
  children,
}: {
  services: readonly ServiceFactory<unknown>[];
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new ServiceLocator(services, parent));
  useDisposeOnUnmount(scope, disposeScope);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The service of the nearest scope above, made at its first request. */
export function useService<T>(token: ServiceToken<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${token.name} is not provided: no ServiceScope above this view`);
  return scope.get(token);
}

/** The nearest scope itself, for code that reads services later, outside rendering. */
export function useServiceLocator(): ServiceLocator {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('no ServiceScope above this view');
  return scope;
}
