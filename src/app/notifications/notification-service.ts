import type { ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { ForumMessage } from '@/community/models/models/forum-message';
import { CheckUpdateCubit } from '@/content/bloc/check-update-cubit';
import type { PushMessage } from '@/platform/push/push.types';
import type { Navigator } from '@/velkrast/widgets/navigator';
import type { ServiceToken } from '@/velkrast/widgets/service-scope';
import type { Database } from '../database';
import { forumNotification, NOTIFICATION_ID } from '@/community/forum-notification';
import type { PushHub } from './push-hub';

export { PushHub } from './push-hub';

/** The position of the current home in the screen tree: its navigator and its services. */
export interface NotificationHost {
  readonly navigator: Navigator;
  get<T>(token: ServiceToken<T>): T;
}

/** The pages a notification opens, and the database it stores announcements in. */
export interface NotificationPages {
  readonly database: ServiceToken<Database>;
  broadcast(broadcast: Broadcast): ReactNode;
  responses(target: ForumMessage): ReactNode;
}

const CONTENT_TYPES = new Set([
  'files_new',
  'lesson_new',
  'evaluation_new',
  'evaluation_start',
  'evaluation_end',
]);

/** "broadcast_all", "broadcast_active" and its audience variants, "broadcast_inactive". */
const isBroadcast = (type: string) =>
  type === 'broadcast_all' || type === 'broadcast_inactive' || type.startsWith('broadcast_active');

const readText = (data: PushMessage['data'], key: string): string => {
  const text = data[key];
  if (text === undefined) throw new Error(`push data without "${key}"`);
  return text;
};

const readJson = (data: PushMessage['data'], key: string): Record<string, unknown> => {
  const value: unknown = JSON.parse(readText(data, key));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`push data "${key}" is not a map`);
  }
  return value as Record<string, unknown>;
};

/** Push and local notifications of one root view, and where each one leads. */
export class NotificationService {
  #host: NotificationHost | undefined;

  constructor(
    private readonly hub: PushHub,
    private readonly pages: NotificationPages,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The home that started last gives its position; messages go through it from now on. */
  setHost(host: NotificationHost): void {
    this.#host = host;
    this.hub.follow(this);
  }

  requestPermission(onToken: (token: string) => void): Promise<void> {
    return this.hub.configure(this, onToken);
  }

  /** Routes the tap on a local notification that launched the app, if one did. */
  async onAppOpenedByLocalNotification(): Promise<void> {
    const payload = await this.hub.platform.notifications.launchPayload();
    if (payload) await this.routePayload(payload);
  }

  /** The root view ends: no message reaches this service any more. */
  dispose(): void {
    this.hub.release(this);
  }

  async routePayload(payload: string | null): Promise<void> {
    if (!payload) return;
    const data: unknown = JSON.parse(payload);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('notification payload is not a map');
    }
    await this.route(data as Record<string, string>);
  }

  async foreground(message: PushMessage): Promise<void> {
    const { notification, data } = message;
    this.log(`tt: ${notification?.title ?? null}`);
    this.log(`bb: ${notification?.body ?? null}`);
    this.log(`dd: ${JSON.stringify(data)}`);
    const payload = JSON.stringify(data);
    if (notification) {
      await this.hub.platform.notifications.show({
        id: NOTIFICATION_ID,
        title: notification.title ?? '',
        body: notification.body ?? '',
        payload,
      });
      return;
    }
    if (!data.type?.startsWith('forum-')) return;
    const response = ForumMessage.fromJson(readJson(data, 'forum_message'));
    if (response.user.uid === this.#signedInUid()) return;
    await this.hub.platform.notifications.show(forumNotification(response, payload));
  }

  /** What a tapped or opened message leads to. */
  async route(data: PushMessage['data']): Promise<void> {
    const type = data.type ?? '';
    const host = this.#host;
    if (CONTENT_TYPES.has(type)) {
      if (host) void host.get(CheckUpdateCubit).reset();
    } else if (isBroadcast(type)) {
      const broadcast = Broadcast.fromJson(readJson(data, 'broadcast_message'));
      const sessionId = readText(data, 'session');
      if (!host) return;
      const database = host.get(this.pages.database);
      // An announcement of a course session that is not on the phone has nowhere to be filed.
      if (!(await database.getSessions()).some((s) => s.id === sessionId)) return;
      await database.saveBroadcasts([broadcast], sessionId);
      void host.navigator.push(() => this.pages.broadcast(broadcast));
    } else if (type.startsWith('forum-')) {
      const target = ForumMessage.fromJson(readJson(data, 'target_message'));
      if (!host || !(host.get(SessionsCubit).state instanceof SessionsListState)) return;
      void host.navigator.push(() => this.pages.responses(target));
    }
  }

  #signedInUid(): string | undefined {
    if (!this.#host) return undefined;
    try {
      return this.#host.get(UserCubit).user.uid;
    } catch {
      return undefined;
    }
  }
}
