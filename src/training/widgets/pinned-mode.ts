import { createContext, useContext } from 'react';

/** True below the "Épinglés" tab: rows show pinned counts and no answer counters. */
export const PinnedModeContext = createContext(false);

export function usePinnedMode(): boolean {
  return useContext(PinnedModeContext);
}
