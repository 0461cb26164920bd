/** The message the service worker sends a running app when one of its notifications is tapped. */
export const NOTIFICATION_TAP = 'quorvale-notification-tap';

/** The query parameter that carries a tapped notification's payload into a new start of the app. */
export const LAUNCH_PARAMETER = 'notification';

export function launchAddress(payload: string | null): string {
  return payload === null ? '/' : `/?${LAUNCH_PARAMETER}=${encodeURIComponent(payload)}`;
}

/** The message the service worker sends a page in front when a push arrives for it. */
export const PUSH_RECEIVED = 'quorvale-push';
