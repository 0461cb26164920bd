import { INVALID } from '../api/api-failure';
import { RawResult, type Route } from '../api/api-server';

/** Controls for tests only (mounted when the test flag is set). */
export const testControlRoutes: Route[] = [
  {
    // Answers with the status, content type and body the test asks for.
    method: 'GET',
    pattern: '/__test/answer',
    signed: false,
    handle({ query }) {
      const status = Number(query.get('status'));
      if (!Number.isInteger(status) || status < 200 || status > 599) throw INVALID();
      return new RawResult(
        new TextEncoder().encode(query.get('body') ?? ''),
        query.get('type') ?? 'text/plain',
        status,
      );
    },
  },
];
