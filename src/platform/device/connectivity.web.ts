import type { Connectivity } from './connectivity.types';

/** The browser's own view of the network. */
export const isOnline: Connectivity['isOnline'] = () => navigator.onLine;
