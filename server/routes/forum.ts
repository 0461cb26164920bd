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

function key(json: Record<string, unknown>, name: string): string {
  const value = text(json, name);
  if (!KEY.test(value)) throw INVALID();
  return value;
}

/** A course session's forum lives under one node and one media folder, both named by its id. */
export function forumPath(sessionId: string): string {
  return `forums/${sessionId}`;
}

/** The forum settings and the response notification. */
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
      const { realtime } = backend;
      if (!realtime) throw new ApiFailure(5500);
      const [response, answered] = await Promise.all([
        realtime.value(`${forumPath(chat)}/submessages/${target}/${message}`),
        realtime.value(`${forumPath(chat)}/messages/${target}`),
      ]);
      const author = (response as { user?: { uid?: unknown } } | null)?.user?.uid;
      if (author !== user.uid || !answered) throw INVALID();
      // A data message: the app titles it after the author and leaves out the author's own.
      const topic = `forum-${target}`;
      backend.push.send(
        {
          data: {
            type: topic,
            forum_message: JSON.stringify(response),
            target_message: JSON.stringify(answered),
          },
          notification: null,
        },
        { topic, except: user.uid },
      );
      return {};
    }),
  ];
}
