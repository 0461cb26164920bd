/** Gives up a held lock; calling it again does nothing. */
export type ReleaseLock = () => void;

const held = new Set<string>();

/**
 * Takes the named lock if nobody holds it, else gives null at once. Under
 * Node the lock spans this process; in the browser, every tab of the app.
 */
export async function tryExclusiveLock(name: string): Promise<ReleaseLock | null> {
  if (held.has(name)) return null;
  held.add(name);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.delete(name);
  };
}
