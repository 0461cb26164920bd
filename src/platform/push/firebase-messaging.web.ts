import { PUSH_RECEIVED } from './notification-tap';
import type { PushMessage, PushPort } from './push.types';

/**
 * Firebase Cloud Messaging in the browser (the SDK is loaded at first use,
 * for the token only). The app's service worker receives every push: it hands
 * it to a page in front, or shows it itself; taps come back as notification
 * taps.
 */
export function firebaseMessaging(vapidKey: string): PushPort {
  return {
    async getToken() {
      const [sdk, { getApp }] = await Promise.all([import('firebase/messaging'), import('firebase/app')]);
      if (!(await sdk.isSupported())) return null;
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return sdk.getToken(sdk.getMessaging(getApp()), { vapidKey, serviceWorkerRegistration });
    },
    // The web SDK has no refresh event: a new token is read at each start.
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      const onMessage = (event: MessageEvent) => {
        const message = event.data as { kind?: string; message?: PushMessage } | null;
        if (message?.kind === PUSH_RECEIVED && message.message) listener(message.message);
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}
