/** The phone's network state: whether some connection (Wi-Fi, mobile, ...) is up. */
export interface NetworkMonitor {
  /** The state now; rejects when the platform cannot tell. */
  current(): Promise<boolean>;
  /** Calls `cb` with every state reported from now on; returns the unsubscribe. */
  subscribe(cb: (connected: boolean) => void): () => void;
}
