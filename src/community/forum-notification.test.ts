/*
 * Feeds push data to onBackgroundMessage with 'me' or undefined as the stored user, and checks the
 * notification it gives, the null of a push that stays silent, and the error of a forum push that
 * lacks its message.
 */
import { describe, expect, it } from 'vitest';
import { onBackgroundMessage } from './forum-notification';

/**
 * JSON text rather than an object, because push data maps strings to strings and the code under
 * test parses this value itself.
 */
const response = (uid: string) =>
  JSON.stringify({
    key: 'r1',
    message: 'Oui, depuis ce matin.',
    user: { uid, username: `nom-${uid}` },
    responses_count: 0,
    time: 1_700_000_000_000,
  });

describe('onBackgroundMessage', () => {
  it.each([
    ['a forum response by someone else', { type: 'forum-response', forum_message: response('lea') }, true],
    ['the stored user’s own response', { type: 'forum-response', forum_message: response('me') }, false],
    ['another type', { type: 'broadcast_all', forum_message: response('lea') }, false],
    ['no type', { forum_message: response('lea') }, false],
  ])('%s: shown %s', (_, data: Record<string, string>, shown) => {
    const notification = onBackgroundMessage(data, 'me');
    expect(notification).toEqual(
      shown
        ? { id: 0, title: 'nom-lea a répondu', body: 'Oui, depuis ce matin.', payload: JSON.stringify(data) }
        : null,
    );
  });

  it('shows a response when no user is stored, and fails on a forum push without its message', () => {
    // No uid equals undefined, so the own-message check lets everything through; 'forum-x' passes
    // because only the 'forum-' prefix is tested.
    expect(onBackgroundMessage({ type: 'forum-x', forum_message: response('lea') }, undefined)?.title).toBe(
      'nom-lea a répondu',
    );
    expect(() => onBackgroundMessage({ type: 'forum-response' }, 'me')).toThrow(/forum_message/);
  });
});
