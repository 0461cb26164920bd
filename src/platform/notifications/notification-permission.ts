import type { NotificationPermission } from './notification-permission.types';

/** Outside the browser the permission is set by hand (`granted`); system settings never open. */
export class ManualNotificationPermission implements NotificationPermission {
  granted = false;
  opened = 0;

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened++;
    return false;
  }
}

export const notificationPermission: NotificationPermission = new ManualNotificationPermission();
