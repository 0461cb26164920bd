import type { Connectivity } from './connectivity.types';

/** Under Node there is no network state to read: the loopback server is always there. */
export const isOnline: Connectivity['isOnline'] = () => true;

/** Never offline, so never back online. */
export const onOnline: Connectivity['onOnline'] = () => () => undefined;
