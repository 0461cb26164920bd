/*
 * Adapts a Web Worker to the connection interface; one `terminated` flag shared by the handlers
 * blocks posting and delivery after `terminate`. Setting a listener replaces the one before it.
 */
import type { WorkerConnection } from './worker-connection';

/** Wraps a started Web Worker. */
export function webWorkerConnection<In, Out>(worker: Worker): WorkerConnection<In, Out> {
  let terminated = false;
  return {
    post(message, transfer = []) {
      if (!terminated) worker.postMessage(message, transfer);
    },
    onMessage(listener) {
      worker.onmessage = (event: MessageEvent<Out>) => {
        // A message event may already be queued when the worker is terminated.
        if (!terminated) listener(event.data);
      };
    },
    onError(listener) {
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the worker's error as an uncaught one on the
        // owner's side.
        event.preventDefault();
        if (!terminated) listener(event.message || 'le programme de fond n’a pas pu démarrer');
      };
      worker.onmessageerror = () => {
        if (!terminated) listener('message illisible du programme de fond');
      };
    },
    terminate() {
      terminated = true;
      worker.terminate();
    },
  };
}
