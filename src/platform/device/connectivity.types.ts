/** What `connectivity.ts` (Node) and `connectivity.web.ts` (browser) export. */
export interface Connectivity {
  /** Whether the device has a network connection. */
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back; gives the way to stop. */
  onOnline(listener: () => void): () => void;
}
