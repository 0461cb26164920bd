import type { AppLifecycle } from './app-lifecycle.types';

/** The page becoming visible again is the app returning to the foreground. */
export const appLifecycle: AppLifecycle = {
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
