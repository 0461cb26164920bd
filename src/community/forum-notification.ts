import { ForumMessage } from './models/models/forum-message';
import type { LocalNotification } from '@/platform/push/push.types';

export const NOTIFICATION_ID = 0;

/** The notification of a forum response. */
export function forumNotification(message: ForumMessage, payload: string): LocalNotification {
  const body = message.image ? '📷' : message.audio ? '🎤' : (message.message ?? '');
  return { id: NOTIFICATION_ID, title: `${message.user.username ?? ''} a répondu`, body, payload };
}

/**
 * A data message that arrives while no page of the app is in front: only a
 * forum response by someone other than the stored user is shown.
 */
export function onBackgroundMessage(
  data: Readonly<Record<string, string>>,
  userId: string | undefined,
): LocalNotification | null {
  if (!data.type?.startsWith('forum-')) return null;
  const text = data.forum_message;
  if (text === undefined) throw new Error('push data without "forum_message"');
  const message = ForumMessage.fromJson(JSON.parse(text) as Record<string, unknown>);
  if (message.user.uid === userId) return null;
  return forumNotification(message, JSON.stringify(data));
}
