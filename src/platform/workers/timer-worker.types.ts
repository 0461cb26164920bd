import type { StartWorker } from './worker-connection';

/** The message that starts a timer worker; times are milliseconds since the epoch. */
export interface TimerParams {
  /** Taken on the owner's thread just before the worker is started. */
  readonly now: number;
  readonly start: number;
  readonly end: number;
}

/** What a timer worker sends: the elapsed time in milliseconds, or the end. */
export type TimerMessage =
  { readonly kind: 'elapsed'; readonly elapsed: number } | { readonly kind: 'finished' };

export type StartTimerWorker = StartWorker<TimerParams, TimerMessage>;
