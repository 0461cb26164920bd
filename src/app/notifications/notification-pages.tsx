/*
 * Gives the notification service the app's database key and the lazily loaded pages it opens.
 */
import { AppDatabaseKey } from '../late-services';
import { featurePages } from '../pages/feature-pages';
import type { NotificationPages } from './notification-service';

export const notificationPages: NotificationPages = {
  database: AppDatabaseKey,
  broadcast: featurePages.broadcast,
  responses: featurePages.forumResponses,
};
