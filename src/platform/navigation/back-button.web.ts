import type { CreateBackButton } from './back-button.types';

export type { BackButton } from './back-button.types';

const guard = { quorvaleBackGuard: true };

const onGuard = (): boolean => !!(history.state as Partial<typeof guard> | null)?.quorvaleBackGuard;

/**
 * Browser back as the app's back action: one extra history entry stays on top
 * of the app's page; each time the browser pops it, it is pushed again and the
 * listeners run, so the in-app navigator decides what back does. Leaving goes
 * back past the guard and the app's own entry, to the page before the app.
 */
export const createBackButton: CreateBackButton = () => {
  const listeners = new Set<() => void>();
  const onPopState = (): void => {
    history.pushState(guard, '');
    for (const listener of [...listeners]) listener();
  };
  return {
    listen(onBack) {
      const listener = (): void => onBack();
      if (listeners.size === 0) {
        if (!onGuard()) history.pushState(guard, '');
        window.addEventListener('popstate', onPopState);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
      };
    },
    leave() {
      // With no page before the app the browser stays where it is.
      history.go(onGuard() ? -2 : -1);
    },
  };
};
