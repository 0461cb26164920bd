import type { StartTimerWorker } from '@/platform/workers/timer-worker.types';
import { startTimerWorker } from '@/platform/workers/timer-worker';
import { Cubit } from './cubit';
import { TimerIsolate } from './timer-isolate';
import { TimerInitializing, type ATimerState } from './timer-state';

/**
 * Counts a fixed duration on a worker of its own and publishes the elapsed
 * time once a second (`TimerState`), then `TimerFinished`. Times are
 * milliseconds.
 */
export class TimerCubit extends Cubit<ATimerState> {
  #start: number;
  #end: number;
  readonly #isolate: TimerIsolate;

  private constructor(duration: number, startWorker: StartTimerWorker) {
    super(new TimerInitializing());
    this.#start = Date.now();
    this.#end = this.#start + duration;
    this.#isolate = new TimerIsolate(startWorker);
    this.#run();
  }

  /** A timer counting `duration` milliseconds from now; `startWorker` is replaced in tests. */
  static duration(duration: number, startWorker: StartTimerWorker = startTimerWorker): TimerCubit {
    return new TimerCubit(duration, startWorker);
  }

  /** The full duration; what is left is this minus the elapsed time of the current `TimerState`. */
  get maxDuration(): number {
    return this.#end - this.#start;
  }

  /** Counts the same duration again from now; the state stays until the new worker's first message. */
  reset(): void {
    if (this.isClosed) return;
    this.#isolate.dispose();
    const duration = this.maxDuration;
    this.#start = Date.now();
    this.#end = this.#start + duration;
    this.#run();
  }

  override close(): void {
    this.#isolate.dispose();
    super.close();
  }

  #run(): void {
    this.#isolate.start(this.#start, this.#end, (state) => {
      if (!this.isClosed) this.emit(state);
    });
  }
}
