import { useEffect, useState } from 'react';
import type { FileStore } from '@/platform/files/file-store';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/**
 * An address for a picture of the file store, found by `find` (a store path,
 * or undefined when there is none). Gives null while looking, undefined when
 * there is no picture. The address is released when the view leaves.
 */
export function useStoreImage(
  store: FileStore,
  find: () => Promise<string | undefined>,
  key: string,
): string | null | undefined {
  const [url, setUrl] = useState<{ key: string; url: string | undefined } | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    void (async () => {
      let address: string | undefined;
      try {
        const path = await find();
        if (path !== undefined) {
          const bytes = await store.readBytes(path);
          const type = TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
          address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        }
      } catch (error) {
        console.debug(`image unreadable: ${String(error)}`);
      }
      if (live) {
        made = address;
        setUrl({ key, url: address });
      } else if (address) URL.revokeObjectURL(address);
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // `find` is a new function on each render; the key says when the picture changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);
  return url?.key === key ? url.url : null;
}
