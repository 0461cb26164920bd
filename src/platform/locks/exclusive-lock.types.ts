/** Gives up a held lock; calling it again does nothing. */
export type ReleaseLock = () => void;

/** What `exclusive-lock.ts` (Node, this process) and `exclusive-lock.web.ts` (Web Locks, every tab) export. */
export interface ExclusiveLocks {
  /** Takes the named lock if nobody holds it, else gives null at once. */
  tryExclusiveLock(name: string): Promise<ReleaseLock | null>;
}
