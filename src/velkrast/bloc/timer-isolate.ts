import type { StartTimerWorker, TimerMessage, TimerParams } from '@/platform/workers/timer-worker.types';
import type { WorkerConnection } from '@/platform/workers/worker-connection';
import { TimerFinished, TimerState, type ATimerState } from './timer-state';

function toState(message: TimerMessage): ATimerState {
  return message.kind === 'finished' ? new TimerFinished() : new TimerState(message.elapsed);
}

/** The owner's handle on the one worker of a `TimerCubit`. */
export class TimerIsolate {
  #worker: WorkerConnection<TimerParams, TimerMessage> | undefined;
  readonly #startWorker: StartTimerWorker;

  constructor(startWorker: StartTimerWorker) {
    this.#startWorker = startWorker;
  }

  /** Starts a worker counting from `start` to `end` (epoch milliseconds); its states go to `receiver`. */
  start(start: number, end: number, receiver: (state: ATimerState) => void): void {
    this.dispose();
    const now = Date.now();
    const worker = this.#startWorker();
    worker.onMessage((message) => receiver(toState(message)));
    worker.post({ now, start, end });
    this.#worker = worker;
  }

  /** Kills the running worker, if any; what it had sent and was not yet received is dropped. */
  dispose(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
  }
}
