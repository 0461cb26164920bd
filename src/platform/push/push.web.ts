import { firebaseMessaging } from './firebase-messaging.web';
import { localPushChannel } from './local-push-channel.web';
import { serviceWorkerNotifications } from './local-notifications.web';
import type { OpenPushPlatform } from './push.types';

export type { LocalNotificationsPort, PushMessage, PushPlatform, PushPort } from './push.types';

/** Firebase Cloud Messaging when a VAPID key is set, else the local server's channel. */
export const openPushPlatform: OpenPushPlatform = ({ apiBaseUrl, vapidKey }) => ({
  push: vapidKey ? firebaseMessaging(vapidKey) : localPushChannel(apiBaseUrl),
  notifications: serviceWorkerNotifications(),
});
