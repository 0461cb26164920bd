import type { LocalNotificationsPort, PushPlatform, PushPort } from './push.types';

/**
 * A push platform whose code loads at its first use (a home's start, a
 * notification to show): no first screen needs it. A listener added before the
 * load is attached once it is there; removed before, it is never attached.
 */
export function deferredPushPlatform(load: () => Promise<PushPlatform>): PushPlatform {
  let loading: Promise<PushPlatform> | undefined;
  const platform = () =>
    (loading ??= load().catch((error: unknown) => {
      // The next use asks for it again.
      loading = undefined;
      throw error;
    }));
  function listen<L>(attach: (loaded: PushPlatform, listener: L) => () => void) {
    return (listener: L) => {
      let detach: (() => void) | undefined;
      let removed = false;
      platform().then(
        (loaded) => {
          if (!removed) detach = attach(loaded, listener);
        },
        // The calls that wait for the platform report its failure.
        () => undefined,
      );
      return () => {
        removed = true;
        detach?.();
      };
    };
  }
  const push: PushPort = {
    getToken: () => platform().then((loaded) => loaded.push.getToken()),
    onTokenRefresh: listen((loaded, listener) => loaded.push.onTokenRefresh(listener)),
    onMessage: listen((loaded, listener) => loaded.push.onMessage(listener)),
    onMessageOpenedApp: listen((loaded, listener) => loaded.push.onMessageOpenedApp(listener)),
    getInitialMessage: () => platform().then((loaded) => loaded.push.getInitialMessage()),
  };
  const notifications: LocalNotificationsPort = {
    show: (notification) => platform().then((loaded) => loaded.notifications.show(notification)),
    onTap: listen((loaded, listener) => loaded.notifications.onTap(listener)),
    launchPayload: () => platform().then((loaded) => loaded.notifications.launchPayload()),
  };
  return { push, notifications };
}
