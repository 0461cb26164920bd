import type { NotificationPermission } from './notification-permission.types';

/** A web page cannot open the browser's site settings: the page explains the way instead. */
export const notificationPermission: NotificationPermission = {
  async isGranted() {
    if (typeof Notification === 'undefined') return false;
    try {
      // The permissions query follows changes made in the site settings without a reload.
      const status = await navigator.permissions.query({ name: 'notifications' });
      return status.state === 'granted';
    } catch {
      return Notification.permission === 'granted';
    }
  },
  async openAppSettings() {
    return false;
  },
};
