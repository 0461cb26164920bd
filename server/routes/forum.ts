import { ApiFailure, INVALID } from '../api/api-failure';
import type { Route } from '../api/api-server';
import type { PushChannel } from '../push/push-channel';
import { enrolled, jsonBody, route, text } from './courses';

/** What the forum routes reach of the local stack. */
export interface ForumBackend {
  /** A value of the realtime database, as the server holds it. */
  realtime?: { value(path: string): Promise<unknown> };
  push: PushChannel;
}

const KEY = /^[A-Za-z0-9_-]{1,64}$/;
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;

function key(json: Record<string, unknown>, name: string): string {
  const value = text(json, name);
  if (!KEY.test(value)) throw INVALID();
  return value;
}

/** A course session's forum lives under one node and one media folder, both named by its id. */
export function forumPath(sessionId: string): string {
  return `forums/${sessionId}`;
}

/** The forum settings, the response notification and the push-topic subscriptions. */
export function forumRoutes(backend: ForumBackend): Route[] {
  return [
    route('GET', '/forum/:id/settings', (state, user, { params }) => {
      const id = params.id!;
      enrolled(state, user, id);
      if (!KEY.test(id)) throw INVALID();
      return { database: forumPath(id), storage: forumPath(id), supers: [] };
    }),
    // Only the author of a response that is in the database can have its thread notified.
    route('POST', '/forum/notify-response', async (state, user, context) => {
      const body = jsonBody(context);
      const chat = key(body, 'chat');
      const target = key(body, 'target');
      const message = key(body, 'message');
      enrolled(state, user, chat);
      if (!backend.realtime) throw new ApiFailure(5500);
      const record = (await backend.realtime.value(
        `${forumPath(chat)}/submessages/${target}/${message}`,
      )) as { user?: { uid?: unknown; username?: unknown }; message?: unknown } | null;
      if (!record || record.user?.uid !== user.uid) throw INVALID();
      const username = typeof record.user.username === 'string' ? record.user.username : '';
      backend.push.send(
        `forum-${target}`,
        { title: username, body: typeof record.message === 'string' ? record.message : 'Nouvelle réponse' },
        { chat, target, message },
        user.uid,
      );
      return {};
    }),
    route('POST', '/push/topics/:topic', (_, user, { params }) => {
      const topic = params.topic!;
      if (!TOPIC.test(topic)) throw INVALID();
      backend.push.subscribe(user.uid, topic);
      return {};
    }),
  ];
}

/** Test control: what the push channel delivered to a topic. */
export function pushTestRoutes(push: PushChannel): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/__test/push/:topic',
      signed: false,
      handle: ({ params }) => ({ pushes: push.sent(params.topic!) }),
    },
  ];
}
