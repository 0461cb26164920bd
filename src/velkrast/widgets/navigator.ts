import type { ReactNode } from 'react';

/** How a route is shown: a full page, a modal bottom sheet, or a dialog above the whole app. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  /** The name `popUntil` looks for. */
  name?: string;
  kind?: RouteKind;
  /** False: outside tap, drag and back leave the route open; only code closes it. */
  dismissible?: boolean;
}

/** Asked before back closes a route; false keeps the route open. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * What the back action did: closed the top route; was refused (a route that is
 * not dismissible, or an interceptor that said no, which may have acted itself);
 * or found only the root, which is the platform's to leave.
 */
export type BackOutcome = 'closed' | 'refused' | 'root';

/** One route of the stack, as its view and its owner see it. */
export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly navigator: Navigator;
  /** Still on the stack. */
  readonly isActive: boolean;
  /** Removes this route wherever it is in the stack, with `result`; does nothing once it is gone. */
  close(result?: R): void;
  /** Adds a back interceptor of this route; returns the function that removes it. */
  onBack(interceptor: BackInterceptor): () => void;
}

export type RouteBuilder<R> = (route: RouteHandle<R>) => ReactNode;

/** A route on the stack with what its view needs. */
export interface StackEntry {
  readonly route: RouteHandle;
  /** The route's view, built at the first call and kept. */
  readonly build: () => ReactNode;
}

interface Slot {
  readonly entry: StackEntry;
  readonly interceptors: BackInterceptor[];
  finish(result: unknown): void;
}

/** What `open` gives: the route, and the result it is closed with (undefined when dismissed). */
export interface OpenedRoute<R> {
  readonly route: RouteHandle<R>;
  readonly result: Promise<R | undefined>;
}

let nextId = 0;

/**
 * The in-app stack of routes. Pages, sheets and dialogs are all routes, so
 * `popUntil` closes the sheets above the page it stops at. The first route is
 * the root and is never popped. Views follow `entries` through `subscribe`.
 */
export class Navigator {
  #slots: Slot[] = [];
  #entries: readonly StackEntry[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(root?: { build: RouteBuilder<unknown>; options?: RouteOptions }) {
    if (root) this.open(root.build, root.options);
  }

  /** The stack, bottom first; a new array after each change. */
  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get top(): RouteHandle | undefined {
    return this.#slots.at(-1)?.entry.route;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Pushes a route built on demand and gives it at once, with its result to come. */
  open<R>(build: RouteBuilder<R>, options: RouteOptions = {}): OpenedRoute<R> {
    const { slot, route, result } = this.#create(build, options);
    this.#slots = [...this.#slots, slot];
    this.#changed();
    return { route, result };
  }

  /** Pushes a route; resolves with the result it is closed with, or undefined. */
  push<R>(build: RouteBuilder<R>, options?: RouteOptions): Promise<R | undefined> {
    return this.open(build, options).result;
  }

  /** Closes the top route with `result`; the root stays. False when nothing was closed. */
  pop(result?: unknown): boolean {
    if (this.#slots.length <= 1) return false;
    return this.removeRoute(this.#slots.at(-1)!.entry.route.id, result);
  }

  /** Closes the route with this id wherever it is. False when it is not on the stack. */
  removeRoute(id: number, result?: unknown): boolean {
    const slot = this.#slots.find((s) => s.entry.route.id === id);
    if (!slot) return false;
    this.#slots = this.#slots.filter((s) => s !== slot);
    this.#changed();
    slot.finish(result);
    return true;
  }

  /** Puts a new route in place of the top one; the old one's result is undefined. */
  replace<R>(build: RouteBuilder<R>, options?: RouteOptions): Promise<R | undefined> {
    const top = this.top;
    return top ? this.replaceRoute(top.id, build, options) : this.push(build, options);
  }

  /**
   * Puts a new route in place of the route with this id, wherever it is in the
   * stack; the old one's result is undefined. Nothing when it is not on the stack.
   */
  replaceRoute<R>(id: number, build: RouteBuilder<R>, options?: RouteOptions): Promise<R | undefined> {
    const old = this.#slots.find((s) => s.entry.route.id === id);
    if (!old) return Promise.resolve(undefined);
    const { slot, result } = this.#create(build, options ?? {});
    this.#slots = this.#slots.map((s) => (s === old ? slot : s));
    this.#changed();
    old.finish(undefined);
    return result;
  }

  /** Empties the stack and makes the new route its root. */
  replaceAll<R>(build: RouteBuilder<R>, options?: RouteOptions): Promise<R | undefined> {
    const { slot, result } = this.#create(build, options ?? {});
    const old = this.#slots;
    this.#slots = [slot];
    this.#changed();
    for (const removed of old.reverse()) removed.finish(undefined);
    return result;
  }

  /**
   * Closes every route above the topmost one named `name` (sheets and dialogs
   * included). Without such a route, everything down to the root is closed.
   */
  popUntil(name: string): void {
    let keep = this.#slots.findLastIndex((s) => s.entry.route.name === name);
    if (keep < 0) keep = 0;
    const removed = this.#slots.slice(keep + 1);
    if (removed.length === 0) return;
    this.#slots = this.#slots.slice(0, keep + 1);
    this.#changed();
    for (const slot of removed.reverse()) slot.finish(undefined);
  }

  /**
   * The back action: refused by a route that is not dismissible or whose
   * interceptors say no; at the root, once its interceptors allow, nothing is
   * closed; otherwise closes the top route with no result.
   */
  async back(): Promise<BackOutcome> {
    const slot = this.#slots.at(-1);
    if (!slot) return 'root';
    if (!slot.entry.route.dismissible) return 'refused';
    for (const interceptor of [...slot.interceptors].reverse()) {
      if (!(await interceptor())) return 'refused';
    }
    const at = this.#slots.indexOf(slot);
    // Closed while its interceptors were deciding: this back has nothing left to do.
    if (at < 0) return 'refused';
    if (at === 0) return 'root';
    this.removeRoute(slot.entry.route.id);
    return 'closed';
  }

  #create<R>(
    build: RouteBuilder<R>,
    options: RouteOptions,
  ): { slot: Slot; route: RouteHandle<R>; result: Promise<R | undefined> } {
    const id = ++nextId;
    const interceptors: BackInterceptor[] = [];
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((ok) => {
      resolve = ok;
    });
    const route: RouteHandle<R> = {
      id,
      name: options.name,
      kind: options.kind ?? 'page',
      dismissible: options.dismissible ?? true,
      navigator: this,
      get isActive() {
        return route.navigator.#slots.some((s) => s.entry.route.id === id);
      },
      close: (value?: R) => void this.removeRoute(id, value),
      onBack: (interceptor) => {
        interceptors.push(interceptor);
        return () => {
          const index = interceptors.indexOf(interceptor);
          if (index >= 0) interceptors.splice(index, 1);
        };
      },
    };
    // Built once: a builder that creates holders must not create new ones on each render.
    let view: { node: ReactNode } | undefined;
    const slot: Slot = {
      entry: { route: route as RouteHandle, build: () => (view ??= { node: build(route) }).node },
      interceptors,
      finish: (value) => resolve(value as R | undefined),
    };
    return { slot, route, result };
  }

  #changed(): void {
    this.#entries = this.#slots.map((s) => s.entry);
    for (const listener of [...this.#listeners]) listener();
  }
}
