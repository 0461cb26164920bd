import { ApiFailure, INVALID } from '../api/api-failure';
import type { Route } from '../api/api-server';
import type { PushChannel } from '../push/push-channel';
import type { CourseState } from '../demo/course-state';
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

/** The push topic of the thread of a top-level message. */
export function threadTopic(messageKey: string): string {
  return `forum-${messageKey}`;
}

const THREAD_TOPIC = /^forum-([A-Za-z0-9_-]{1,64})$/;
/** How long a thread's first message may take to reach the database after its author subscribes. */
const THREAD_WAIT_MS = 3000;

/**
 * Whether the thread of `topic` is in the forum of a course session the
 * account is enrolled in. The author of a new thread subscribes without
 * waiting for its message's write, so a missing message is looked for again
 * for a few seconds.
 */
export async function canReadThread(
  backend: ForumBackend,
  state: CourseState,
  uid: string,
  topic: string,
): Promise<boolean> {
  const key = THREAD_TOPIC.exec(topic)?.[1];
  const { realtime } = backend;
  if (!key || !realtime) return false;
  const enrolledIn = new Set(state.subscriptions(uid).map((s) => s.session));
  const deadline = Date.now() + THREAD_WAIT_MS;
  for (;;) {
    for (const session of state.content.sessions.map((s) => String(s._id)))
      if ((await realtime.value(`${forumPath(session)}/messages/${key}`)) !== null)
        return enrolledIn.has(session);
    if (Date.now() > deadline) return false;
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Responses whose thread was notified: one notification per response. */
const NOTIFIED_KEPT = 100_000;

/** The forum settings and the response notification. */
export function forumRoutes(backend: ForumBackend): Route[] {
  const notified = new Set<string>();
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
      const once = `${chat}/${target}/${message}`;
      if (notified.has(once)) return {};
      notified.add(once);
      if (notified.size > NOTIFIED_KEPT) notified.delete(notified.values().next().value!);
      // A data message: the app titles it after the author and leaves out the author's own.
      const topic = threadTopic(target);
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
