import type { ReleaseLock } from './exclusive-lock';

export type { ReleaseLock } from './exclusive-lock';

/** Takes the named Web Lock if no tab of the app holds it, else gives null at once. */
export function tryExclusiveLock(name: string): Promise<ReleaseLock | null> {
  return new Promise((resolve, reject) => {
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
}
