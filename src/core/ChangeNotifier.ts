import { useSyncExternalStore } from 'react';

/** Base of the shared state holders that screens listen to. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  // Bumped on every notification so useSyncExternalStore sees a new snapshot even when the
  // holder mutates itself in place.
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  getVersion(): number {
    return this.version;
  }
}

/** One observable value: setting it notifies, so the views showing it redraw. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Notifies on every set, also of the same value: a dialog waiting on it redraws either way. */
  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.getVersion(),
    () => notifier.getVersion(),
  );
  return notifier;
}
