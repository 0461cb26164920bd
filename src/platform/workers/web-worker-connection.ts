import type { WorkerConnection } from './worker-connection';

/** Wraps a started Web Worker. */
export function webWorkerConnection<In, Out>(worker: Worker): WorkerConnection<In, Out> {
  let terminated = false;
  return {
    post(message) {
      if (!terminated) worker.postMessage(message);
    },
    onMessage(listener) {
      worker.onmessage = (event: MessageEvent<Out>) => {
        // A message event may already be queued when the worker is terminated.
        if (!terminated) listener(event.data);
      };
    },
    terminate() {
      terminated = true;
      worker.terminate();
    },
  };
}
