/** A local notification as the payment screens fill it: id, title, body, payload. */
export interface CustomNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification is tapped; not shown. */
  payload: string;
}
