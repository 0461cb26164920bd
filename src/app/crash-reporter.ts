import { CubitErrorState } from '@/velkrast/bloc/cubit-state';
import { textForm } from '@/velkrast/utils/text-form';

/** One non-fatal report: where it came from, the error's text and its stack trace. */
export interface CrashReport {
  readonly source: 'toolkit' | 'uncaught' | 'state';
  readonly message: string;
  readonly stackTrace?: string;
  readonly time: number;
}

/** Where the app's failures nobody shows go. */
export interface CrashReporter {
  recordError(source: CrashReport['source'], error: unknown, stackTrace?: string): void;
}

/**
 * Keeps the last reports in memory and writes them to the console; no report
 * leaves the phone.
 */
export class LocalCrashReporter implements CrashReporter {
  readonly #reports: CrashReport[] = [];

  constructor(private readonly keep = 50) {}

  get reports(): readonly CrashReport[] {
    return [...this.#reports];
  }

  recordError(source: CrashReport['source'], error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const report: CrashReport = {
      source,
      message: error instanceof Error ? `${error.name}: ${error.message}` : textForm(error),
      ...(stack === undefined ? {} : { stackTrace: stack }),
      time: Date.now(),
    };
    this.#reports.push(report);
    if (this.#reports.length > this.keep) this.#reports.splice(0, this.#reports.length - this.keep);
    console.warn(`[crash report: ${source}] ${report.message}`);
  }
}

/** What the three error routes listen on: the page's error events. */
export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Uncaught errors and rejections, and every recorded error state, go to the
 * reporter (toolkit errors come through the React root's handlers, see
 * `toolkitErrorHandlers`). An uncaught one is then marked handled.
 */
export function installErrorRoutes(reporter: CrashReporter, target: ErrorEventSource): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    reporter.recordError('uncaught', event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reporter.recordError('uncaught', event.reason);
    event.preventDefault();
  });
  CubitErrorState.stream.listen((state) => reporter.recordError('state', state.error, state.stackTrace));
}

/** The React root's error options, feeding the reporter's toolkit route. */
export function toolkitErrorHandlers(reporter: CrashReporter) {
  const record = (error: unknown, info: { componentStack?: string }) =>
    reporter.recordError('toolkit', error, info.componentStack);
  return { onCaughtError: record, onUncaughtError: record, onRecoverableError: record };
}
