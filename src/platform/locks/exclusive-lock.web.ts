import type { ExclusiveLocks } from './exclusive-lock.types';

export type { ReleaseLock } from './exclusive-lock.types';

/** A Web Lock, held until released, so the lock spans every tab of the app. */
export const tryExclusiveLock: ExclusiveLocks['tryExclusiveLock'] = (name) =>
  new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        let release!: () => void;
        const kept = new Promise<void>((done) => (release = done));
        resolve(release);
        return kept;
      })
      .catch(reject);
  });
