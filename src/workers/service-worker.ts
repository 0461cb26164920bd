// The app's service worker: keeps the app shell and its assets for a start
// without network, and brings a tapped notification back to the app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { NOTIFICATION_TAP, launchAddress } from '../platform/push/notification-tap';

interface WindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationClickEvent extends Event {
  readonly notification: { data?: { payload?: string | null }; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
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
