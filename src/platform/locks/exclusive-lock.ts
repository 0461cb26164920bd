/*
 * Hands out named locks from a set shared by the module, refusing a name already in it.
 */
import type { ExclusiveLocks, ReleaseLock } from './exclusive-lock.types';

export type { ReleaseLock } from './exclusive-lock.types';

const held = new Set<string>();

/** Under Node the lock spans this process. */
export const tryExclusiveLock: ExclusiveLocks['tryExclusiveLock'] = async (name) => {
  if (held.has(name)) return null;
  held.add(name);
  let released = false;
  const release: ReleaseLock = () => {
    // Without this flag, a repeated call could free the name after another caller had taken it.
    if (released) return;
    released = true;
    held.delete(name);
  };
  return release;
};
