import { INVALID } from '../api/api-failure';
import type { Route } from '../api/api-server';
import { courseStateOf } from '../demo/course-state';

/** Test-only controls of the course routes (mounted with the test flag). */
export const courseTestControlRoutes: Route[] = [
  {
    // Forgets enrolments, answers, faults and received calls; the demo account is enrolled again.
    method: 'POST',
    pattern: '/__test/course/reset',
    signed: false,
    handle({ store }) {
      courseStateOf(store).reset();
      return { error_code: 2000 };
    },
  },
  {
    // Body: path (a prefix of course paths), then error_code, delay_ms and/or transfer
    // ("truncate" or "slow", for file answers), and optional times.
    method: 'POST',
    pattern: '/__test/course/fault',
    signed: false,
    handle({ store, body }) {
      if (body.kind !== 'json') throw INVALID();
      const { path, error_code: errorCode, delay_ms: delayMs, transfer, times } = body.json;
      const optionalInt = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 0);
      if (
        typeof path !== 'string' ||
        !optionalInt(errorCode) ||
        !optionalInt(delayMs) ||
        !optionalInt(times)
      ) {
        throw INVALID();
      }
      courseStateOf(store).faults.push({
        path,
        errorCode: errorCode as number | undefined,
        delayMs: delayMs as number | undefined,
        times: times as number | undefined,
        transfer: transfer as 'truncate' | 'slow' | undefined,
      });
      return { error_code: 2000 };
    },
  },
  {
    // The course calls received since the last reset, oldest first, with their signed headers.
    method: 'GET',
    pattern: '/__test/course/received',
    signed: false,
    handle({ store }) {
      return { received: courseStateOf(store).received };
    },
  },
];
