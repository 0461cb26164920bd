import { ApiFailure, INVALID } from '../api/api-failure';
import { StreamResult, type Route } from '../api/api-server';
import type { PushChannel } from '../push/push-channel';
import { route } from './courses';
import { canReadThread, type ForumBackend } from './forum';

const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
/** The header that carries a browser's push token: kept out of the URL, which logs keep. */
export const PUSH_TOKEN_HEADER = 'push-token';

/**
 * Each browser keeps one event stream open under its push token; a web client
 * cannot subscribe itself to a topic, so the server subscribes the browsers of
 * the signed-in account, to the threads of the forums it can read.
 */
export function pushRoutes(forum: ForumBackend): Route[] {
  const { push } = forum;
  return [
    {
      method: 'GET',
      pattern: '/push/events',
      signed: false,
      rateLimit: true,
      handle({ headers }) {
        const token = headers[PUSH_TOKEN_HEADER];
        if (typeof token !== 'string' || !TOKEN.test(token)) throw INVALID();
        return new StreamResult((res) => push.open(token, res));
      },
    },
    route('POST', '/push/topics/:topic', async (state, user, { params }) => {
      const topic = params.topic!;
      if (!TOPIC.test(topic)) throw INVALID();
      if (!(await canReadThread(forum, state, user.uid, topic))) throw new ApiFailure(3200);
      push.subscribe(user.uid, topic);
      return {};
    }),
  ];
}

/**
 * Test controls: send a push (`data` of texts, an optional `notification` and
 * an optional target `token`, else every open stream), and list what went to
 * a topic.
 */
export function pushTestRoutes(push: PushChannel): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/__test/push',
      signed: false,
      handle({ body }) {
        if (body.kind !== 'json') throw INVALID();
        const { data, notification, token } = body.json;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw INVALID();
        if (!Object.values(data).every((v) => typeof v === 'string')) throw INVALID();
        if (token !== undefined && typeof token !== 'string') throw INVALID();
        const sent = push.send(
          { data: data as Record<string, string>, notification: notification ?? null },
          { token },
        );
        return { delivered: sent.delivered };
      },
    },
    {
      method: 'GET',
      pattern: '/__test/push/:topic',
      signed: false,
      handle: ({ params }) => ({ pushes: push.sent(params.topic!) }),
    },
  ];
}
