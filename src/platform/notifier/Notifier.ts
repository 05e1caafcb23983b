/** One local notification. A new one with the same id takes the place of the one shown before. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back by the platform when the notification is tapped; not shown. */
  payload: string;
}

/** The phone's local notifications. */
export interface Notifier {
  /**
   * Shows `n` at once. Where the customer has refused notifications the platform drops it and
   * this still resolves; it rejects only when the platform call itself fails.
   */
  show(n: LocalNotification): Promise<void>;
}
