/*
 * Shows notifications through the service worker's registration and reports their taps by two
 * routes. A running page gets a tap as a worker message, filtered by its kind; a page started by a
 * tap finds the payload in its own address, where it is read once and removed. Showing does
 * nothing when notifications are unsupported or not permitted.
 */
import { LAUNCH_PARAMETER, NOTIFICATION_TAP } from './notification-tap';
import type { LocalNotification, LocalNotificationsPort } from './push.types';

/** One tag for all: a new notification replaces the one shown before. */
const TAG = 'quorvale';

/** Notifications shown through the service worker, which hands their taps back to the page. */
export function serviceWorkerNotifications(): LocalNotificationsPort {
  // Undefined until the address has been read; null or a text afterwards, which marks the launch
  // as already handed over.
  let launch: string | null | undefined;
  return {
    async show({ title, body, payload }: LocalNotification) {
      if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return;
      // Asks only while the user has not chosen; the permission is read again below, as the answer
      // may be a refusal.
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return;
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification(title, {
        body,
        tag: TAG,
        data: { payload },
        icon: '/icons/icon-192.png',
        silent: true,
      });
    },
    onTap(listener) {
      if (!('serviceWorker' in navigator)) return () => {};
      const onMessage = (event: MessageEvent) => {
        const message = event.data as { kind?: string; payload?: string | null } | null;
        // The worker may send other kinds of message on the same channel; a missing payload
        // becomes null.
        if (message?.kind === NOTIFICATION_TAP) listener(message.payload ?? null);
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
    async launchPayload() {
      if (launch === undefined) {
        const address = new URL(location.href);
        launch = address.searchParams.get(LAUNCH_PARAMETER);
        if (launch !== null) {
          address.searchParams.delete(LAUNCH_PARAMETER);
          // Rewrites the current history entry, so a reload does not report the same tap again.
          // From `/?notification=a%20b`, the first call gives `a b` and leaves `/`; the second
          // gives null.
          history.replaceState(history.state, '', address);
        }
        return launch;
      }
      return null;
    },
  };
}
