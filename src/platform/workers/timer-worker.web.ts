import type { StartTimerWorker, TimerMessage, TimerParams } from './timer-worker.types';
import { webWorkerConnection } from './web-worker-connection';

/** Starts one countdown worker. */
export const startTimerWorker: StartTimerWorker = () =>
  webWorkerConnection<TimerParams, TimerMessage>(
    new Worker(new URL('../../workers/timer.worker.ts', import.meta.url), { type: 'module', name: 'timer' }),
  );
