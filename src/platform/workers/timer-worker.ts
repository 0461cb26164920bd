import { runTimer } from '../../velkrast/bloc/run-timer';
import type { StartTimerWorker, TimerMessage, TimerParams } from './timer-protocol';
import { inProcessWorker } from './worker-connection';

/** Outside the browser (Node tests) the countdown runs in-process, on the same job as the worker. */
export const startTimerWorker: StartTimerWorker = inProcessWorker<TimerParams, TimerMessage>(runTimer);
