import { useEffect, useState } from 'react';
import { appFileCache } from '@/platform/cache/file-cache';

// Decoded pictures of this thread, by address.
const pictures = new Map<string, string>();
// Mounted pictures, told when theirs is evicted so they fetch it again.
const onEvicted = new Set<(address: string) => void>();

/**
 * A picture from the network through the cache of downloaded files, so that once
 * fetched it shows offline too; null until known or when it cannot be had.
 * `headers` is asked for at each fetch (signed headers change with time).
 */
export function useCachedPicture(
  address: string | null,
  headers?: () => Promise<Record<string, string>>,
): string | null {
  const [picture, setPicture] = useState<{ address: string; url: string } | null>(null);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const listener = (evicted: string) => {
      if (evicted !== address) return;
      setPicture(null);
      setGeneration((n) => n + 1);
    };
    onEvicted.add(listener);
    return () => void onEvicted.delete(listener);
  }, [address]);
  useEffect(() => {
    if (address === null) return;
    if (pictures.has(address)) return;
    let live = true;
    Promise.resolve(headers?.())
      .then((given) => appFileCache().getFile(address, given))
      .then((blob) => {
        const url = pictures.get(address) ?? URL.createObjectURL(blob);
        pictures.set(address, url);
        if (live) setPicture({ address, url });
      })
      // No picture (none on the server, offline and never fetched, signed out): the placeholder stays.
      .catch(() => {});
    return () => {
      live = false;
    };
    // `headers` is a fresh closure at each render; the address decides what is fetched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, generation]);
  if (address === null) return null;
  return pictures.get(address) ?? (picture && picture.address === address ? picture.url : null);
}

/** Forgets the picture at `address`, so that the next use fetches it again. */
export async function evictCachedPicture(address: string): Promise<void> {
  const url = pictures.get(address);
  pictures.delete(address);
  if (url) URL.revokeObjectURL(url);
  await appFileCache().remove(address);
  for (const listener of [...onEvicted]) listener(address);
}

/** Empties the decoded pictures and the cache of downloaded files (the wipe). */
export async function emptyCachedPictures(): Promise<void> {
  for (const url of pictures.values()) URL.revokeObjectURL(url);
  pictures.clear();
  await appFileCache().empty();
}
