/**
 * The owner's side of one started worker. Messages reach the listener on the
 * owner's event loop, in order; none arrives after `terminate`.
 */
export interface WorkerConnection<In, Out> {
  /** `transfer` hands objects (ports) over to the worker. */
  post(message: In, transfer?: Transferable[]): void;
  onMessage(listener: (message: Out) => void): void;
  /** The worker failed to load, threw outside its job, or sent a message that could not be read. */
  onError?(listener: (text: string) => void): void;
  /** Stops the worker at once; messages it had already sent are dropped. */
  terminate(): void;
}

/** Starts one worker of a given kind. */
export type StartWorker<In, Out> = () => WorkerConnection<In, Out>;

/**
 * A worker's job: it gets each message and a way to answer, and may give back
 * what stops it (a real worker simply dies on terminate).
 */
export type WorkerJob<In, Out> = (
  message: In,
  post: (message: Out) => void,
) => (() => void) | void | Promise<void>;

/**
 * The in-process twin of a worker, for tests under Node: runs the job on this
 * thread, passing cloned messages both ways in later microtasks, as a real
 * worker's structured-clone channel would.
 */
export function inProcessWorker<In, Out>(job: WorkerJob<In, Out>): StartWorker<In, Out> {
  return () => {
    let terminated = false;
    let listener: ((message: Out) => void) | undefined;
    let failure: ((text: string) => void) | undefined;
    const stops: (() => void)[] = [];
    const toOwner = (message: Out): void => {
      if (terminated) return;
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!terminated) listener?.(copy);
      });
    };
    return {
      post(message) {
        if (terminated) return;
        const copy = structuredClone(message);
        queueMicrotask(() => {
          if (terminated) return;
          const stop = job(copy, toOwner);
          if (stop instanceof Promise) {
            stop.catch((error: unknown) => {
              if (!terminated) failure?.(error instanceof Error ? error.message : String(error));
            });
          } else if (stop) stops.push(stop);
        });
      },
      onMessage(next) {
        listener = next;
      },
      onError(next) {
        failure = next;
      },
      terminate() {
        if (terminated) return;
        terminated = true;
        for (const stop of stops) stop();
      },
    };
  };
}
