// The app's service worker: keeps the app shell and its assets for a start
// without network, and brings a tapped notification back to the app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { onBackgroundMessage } from '@/community/forum-notification';
import { readPreferences } from '@/platform/kv/kv-stores.web';
import { NOTIFICATION_TAP, PUSH_RECEIVED, launchAddress } from '@/platform/push/notification-tap';
import type { PushMessage } from '@/platform/push/push.types';

interface WindowClient {
  readonly visibilityState: 'visible' | 'hidden';
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationClickEvent extends Event {
  readonly notification: { data?: { payload?: string | null }; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends Event {
  readonly data: { json(): unknown } | null;
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: never) => void): void;
}

const worker = self as unknown as ServiceWorkerScope;

cleanupOutdatedCaches();
// The build writes the list of the shell's files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);
// Every page of the app is the app's one page; the API is never answered from here.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }));
// The PDF engine's fonts and maps, kept once fetched.
registerRoute(({ url }) => url.pathname.startsWith('/pdfjs/'), new CacheFirst({ cacheName: 'pdfjs' }));

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event: { waitUntil(p: Promise<unknown>): void }) =>
  event.waitUntil(worker.clients.claim()),
);

worker.addEventListener('notificationclick', (event: NotificationClickEvent) => {
  event.notification.close();
  const payload = event.notification.data?.payload ?? null;
  event.waitUntil(
    (async () => {
      const [client] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (client) {
        client.postMessage({ kind: NOTIFICATION_TAP, payload });
        await client.focus();
      } else {
        await worker.clients.openWindow(launchAddress(payload));
      }
    })(),
  );
});

// A push (Firebase Cloud Messaging): handed to a page in front, else shown here
// when it is a forum response by someone other than the stored user.
worker.addEventListener('push', (event: PushEvent) => {
  const message = event.data?.json() as PushMessage | null;
  if (!message?.data) return;
  event.waitUntil(
    (async () => {
      const clients = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const front = clients.find((c) => c.visibilityState === 'visible');
      if (front) {
        front.postMessage({ kind: PUSH_RECEIVED, message });
        return;
      }
      if (message.notification) {
        await show(
          message.notification.title ?? '',
          message.notification.body ?? '',
          JSON.stringify(message.data),
        );
        return;
      }
      // The page may have signed another user in since this worker started.
      const userId = (await readPreferences()).get('user_id');
      const notification = onBackgroundMessage(message.data, typeof userId === 'string' ? userId : undefined);
      if (notification) await show(notification.title, notification.body, notification.payload);
    })(),
  );
});

function show(title: string, body: string, payload: string): Promise<void> {
  return worker.registration.showNotification(title, {
    body,
    tag: 'quorvale',
    data: { payload },
    icon: '/icons/icon-192.png',
    silent: true,
  });
}
