import type { InstallOfflineShell } from './offline-shell.types';

/** Under Node there is no app shell to keep. */
export const installOfflineShell: InstallOfflineShell = async () => {};
