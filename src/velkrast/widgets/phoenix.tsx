import { createContext, Fragment, useCallback, useContext, useState, type ReactNode } from 'react';

const PhoenixContext = createContext<(() => void) | null>(null);

/**
 * The restartable container: `rebirth` gives the subtree a new key, so every
 * view, provider and holder below is disposed and made afresh.
 */
export function Phoenix({ children }: { children?: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const rebirth = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <PhoenixContext value={rebirth}>
      <Fragment key={generation}>{children}</Fragment>
    </PhoenixContext>
  );
}

/** Restarts the nearest `Phoenix` above; the returned function throws when there is none. */
export function useRebirth(): () => void {
  const rebirth = useContext(PhoenixContext);
  return rebirth ?? noPhoenix;
}

function noPhoenix(): never {
  throw new Error('context does not contain Phoenix in subtree');
}
