import type { RealtimeTrigger } from './realtime-server';

/** Where a response lies: `forums/<forum>/submessages/<target>/<key>`; `*` is any segment. */
const RESPONSE = ['forums', '*', 'submessages', '*', '*'];

/** The response records a write of `value` at `segments` reaches, deeper writes and multi-record ones included. */
function responsesIn(segments: string[], value: unknown, found: Set<string>): void {
  for (let i = 0; i < Math.min(segments.length, RESPONSE.length); i++)
    if (RESPONSE[i] !== '*' && RESPONSE[i] !== segments[i]) return;
  if (segments.length >= RESPONSE.length) {
    found.add(segments.slice(0, RESPONSE.length).join('/'));
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [key, child] of Object.entries(value))
    responsesIn([...segments, ...key.split('/')], child, found);
}

/**
 * The backend's count of responses: each response a client creates raises
 * its message's `responses_count` by one (clients may only write it as 0).
 */
export const countResponses: RealtimeTrigger = ({ writes, before, after }) => {
  const found = new Set<string>();
  for (const { path, value } of writes) responsesIn(path.split('/').filter(Boolean), value, found);
  const added = new Map<string, number>();
  for (const response of found) {
    if (before(response) !== null || after(response) === null) continue;
    const [, forum, , target] = response.split('/');
    const message = `forums/${forum}/messages/${target}`;
    added.set(message, (added.get(message) ?? 0) + 1);
  }
  return [...added]
    .filter(([message]) => after(message) !== null)
    .map(([message, count]) => {
      const current = after(`${message}/responses_count`);
      return {
        path: `${message}/responses_count`,
        value: (typeof current === 'number' ? current : 0) + count,
      };
    });
};
