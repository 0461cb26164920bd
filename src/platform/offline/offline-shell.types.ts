/** What `offline-shell.ts` (Node) and `offline-shell.web.ts` (browser) both export. */
export type InstallOfflineShell = () => Promise<void>;
