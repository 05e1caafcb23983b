import { once } from '../services';
import type { Notifier } from './Notifier';

/** The app's service worker, a file of public/ that the web build serves at its root. */
export const NOTIFICATION_WORKER_PATH = '/notification-sw.js';

// Chrome on Android refuses `new Notification` in a page: notifications come from a service
// worker's registration there, and that works on the desktop too.
const registration = once(async () => {
  await navigator.serviceWorker.register(NOTIFICATION_WORKER_PATH);
  return navigator.serviceWorker.ready;
});

/** The browser's notifications, with the id as the tag so a new one replaces the last. */
export const notifier: Notifier = {
  async show(n) {
    // Not asked or refused: the notification is dropped, as the phone does.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // `renotify` alerts again for a replacement, as a new notification on Android does.
    const options: NotificationOptions & { renotify: boolean } = {
      body: n.body,
      tag: String(n.id),
      data: n.payload,
      renotify: true,
    };
    // Outside a secure context there is no service worker, but a plain notification may work.
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
      new Notification(n.title, options);
      return;
    }
    await (await registration()).showNotification(n.title, options);
  },
};
