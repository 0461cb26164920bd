import { Database } from '../database';
import { featurePages } from '../pages/feature-pages';
import type { NotificationPages } from './notification-service';

export const notificationPages: NotificationPages = {
  database: Database,
  broadcast: featurePages.broadcast,
  responses: featurePages.forumResponses,
};
