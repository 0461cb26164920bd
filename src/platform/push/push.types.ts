/** A push message: its optional notification part and its data, a map of texts. */
export interface PushMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The push messaging service of the platform (Firebase Messaging on the web, or the local channel). */
export interface PushPort {
  /** The current push token, or null when this browser cannot receive pushes. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** One notification as the app shows it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back as is when the notification is tapped. */
  readonly payload: string;
}

/** The notifications the app shows itself, and their taps. */
export interface LocalNotificationsPort {
  show(notification: LocalNotification): Promise<void>;
  /** Taps while the app runs; a tap without payload gives null. */
  onTap(listener: (payload: string | null) => void): () => void;
  /** The payload of the notification whose tap launched the app, once. */
  launchPayload(): Promise<string | null>;
}

/** What `push.ts` (Node) and `push.web.ts` (browser) both export: this platform's push and notifications. */
export interface PushPlatform {
  readonly push: PushPort;
  readonly notifications: LocalNotificationsPort;
}

export type OpenPushPlatform = (settings: {
  readonly apiBaseUrl: string;
  /** The web push key of the Firebase project; without it the local server's channel is used. */
  readonly vapidKey?: string;
}) => PushPlatform;
