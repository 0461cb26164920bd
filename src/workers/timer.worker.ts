import { runTimer } from '@/platform/workers/run-timer';
import type { TimerMessage, TimerParams } from '@/platform/workers/timer-worker.types';

interface TimerWorkerScope {
  onmessage: ((event: MessageEvent<TimerParams>) => void) | null;
  postMessage(message: TimerMessage): void;
  close(): void;
}

const scope = self as unknown as TimerWorkerScope;

// One countdown per worker; the worker ends itself once the countdown is over.
scope.onmessage = (event) => {
  scope.onmessage = null;
  runTimer(event.data, (message) => {
    scope.postMessage(message);
    if (message.kind === 'finished') scope.close();
  });
};
