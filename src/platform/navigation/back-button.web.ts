import type { CreateBackButton } from './back-button.types';

export type { BackButton } from './back-button.types';

const guard = { quorvaleBackGuard: true };

/**
 * Browser back as the app's back action: one extra history entry stays on top
 * of the app's page; each time the browser pops it, it is pushed again and the
 * listeners run, so the in-app navigator decides what back does.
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
        if (!(history.state as Partial<typeof guard> | null)?.quorvaleBackGuard) history.pushState(guard, '');
        window.addEventListener('popstate', onPopState);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
      };
    },
  };
};
