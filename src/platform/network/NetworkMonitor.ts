/** The phone's network state: whether some connection (Wi-Fi, mobile, ...) is up. */
export interface NetworkMonitor {
  /** The state now; rejects when the platform cannot tell. */
  current(): Promise<boolean>;
  /** Calls `cb` with every state reported from now on; returns the unsubscribe. */
  subscribe(cb: (connected: boolean) => void): () => void;
}

/**
 * Follows the network state: the state now (none when the platform cannot tell), then every
 * change, until the returned stop; a reading that answers after the stop is dropped.
 */
export function seguirConexao(
  monitor: NetworkMonitor,
  cb: (connected: boolean) => void,
): () => void {
  let seguindo = true;
  monitor.current().then(
    (c) => {
      if (seguindo) cb(c);
    },
    () => {},
  );
  const unsubscribe = monitor.subscribe((c) => {
    if (seguindo) cb(c);
  });
  return () => {
    seguindo = false;
    unsubscribe();
  };
}
