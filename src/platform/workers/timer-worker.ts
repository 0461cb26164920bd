import { runTimer } from './run-timer';
import type { StartTimerWorker, TimerMessage, TimerParams } from './timer-worker.types';
import { inProcessWorker } from './worker-connection';

/** Outside the browser (Node tests) the countdown runs in-process, on the same job as the worker. */
export const startTimerWorker: StartTimerWorker = inProcessWorker<TimerParams, TimerMessage>(runTimer);
