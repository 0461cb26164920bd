import type { InstallOfflineShell } from './offline-shell.types';

/**
 * Registers the service worker that keeps the app shell and its assets, so a
 * start without network opens the app. Only in a built app: the development
 * server's modules are not a shell.
 */
export const installOfflineShell: InstallOfflineShell = async () => {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/service-worker.js', { scope: '/' });
};
