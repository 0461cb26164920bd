import type { Connectivity } from './connectivity.types';

/** The browser's own view of the network. */
export const isOnline: Connectivity['isOnline'] = () => navigator.onLine;

export const onOnline: Connectivity['onOnline'] = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
