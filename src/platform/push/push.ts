import { MemoryPush } from './memory-push';
import type { OpenPushPlatform } from './push.types';

export type { LocalNotificationsPort, PushMessage, PushPlatform, PushPort } from './push.types';

/** Under Node nothing arrives from outside: an in-memory service. */
export const openPushPlatform: OpenPushPlatform = () => {
  const memory = new MemoryPush();
  return { push: memory, notifications: memory };
};
