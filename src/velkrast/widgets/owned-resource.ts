import { useEffect } from 'react';

/**
 * Disposes `resource` when the view leaves for good. The disposal waits a
 * microtask so the unmount and remount that development mode simulates does
 * not close what the view still uses.
 */
export function useDisposeOnUnmount<T extends object>(
  resource: T,
  dispose: ((value: T) => void) | undefined,
): void {
  useEffect(() => {
    if (!dispose) return;
    const life = { mounted: true };
    mounts.set(resource, life);
    return () => {
      life.mounted = false;
      queueMicrotask(() => {
        if (mounts.get(resource) === life && !life.mounted) {
          mounts.delete(resource);
          dispose(resource);
        }
      });
    };
  }, [resource, dispose]);
}

const mounts = new WeakMap<object, { mounted: boolean }>();
